/** The renewal reminder that the Enclosure screen puts into the phone's calendar. */
import { format, lookup, type StringTable } from '@/locale/stringTable';
import type { CalendarDeniedNotice, CalendarEvent } from '@/platform';
import type { EnclosureRecord } from '@/service/records';

import { type DateLocaleName, expiryShortDate, reminderInstant } from './dates';

/**
 * The note: thanks, the expiry of this enclosure's capsule, where to reorder (only when a
 * purchase location is recorded; an empty one still counts), and the maker's contact lines.
 */
function reminderNote(
  strings: StringTable,
  enclosure: Pick<EnclosureRecord, 'name' | 'installation_date' | 'purchase_location'>,
  dateLocale: DateLocaleName,
): string {
  const text = (value: string | undefined) => value ?? '';
  const expiry = expiryShortDate(enclosure.installation_date, dateLocale);
  let note = `${text(lookup(strings, 'reminder_note_line1'))}\n\n`;
  note += `${text(format(lookup(strings, 'reminder_note_line2'), enclosure.name, expiry))}\n\n`;
  if (enclosure.purchase_location !== null) {
    note += `${text(format(lookup(strings, 'reminder_note_line3'), enclosure.purchase_location))}\n\n`;
  }
  note += `${text(lookup(strings, 'reminder_note_line4'))}\n`;
  note += `${text(lookup(strings, 'reminder_note_line5'))}\n`;
  note += `${text(lookup(strings, 'reminder_note_line6'))}\n`;
  note += text(lookup(strings, 'reminder_note_line7'));
  return note;
}

/** The all-day event eleven months after installation, and the editor's notice for refused access. */
export function reminderEvent(
  strings: StringTable,
  enclosure: Pick<EnclosureRecord, 'name' | 'installation_date' | 'purchase_location'>,
  dateLocale: DateLocaleName,
): { event: CalendarEvent; deniedNotice: CalendarDeniedNotice } {
  const instant = reminderInstant(enclosure.installation_date);
  const note = reminderNote(strings, enclosure, dateLocale);
  return {
    event: {
      title: lookup(strings, 'reminder_note_title') ?? '',
      startDate: instant,
      endDate: instant,
      allDay: true,
      notes: note,
      description: note,
    },
    deniedNotice: {
      title: lookup(strings, 'camera_permission_denied_title') ?? '',
      text: lookup(strings, 'camera_permission_denied_detail') ?? '',
      retry: lookup(strings, 'camera_permission_denied_retry') ?? '',
      ok: lookup(strings, 'camera_permission_denied_ok') ?? '',
    },
  };
}
