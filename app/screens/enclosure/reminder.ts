/** The renewal reminder that the Enclosure screen puts into the phone's calendar. */
import { settings } from '@/core/settings';
import { t } from '@/locale/stringTable';
import type { CalendarDeniedNotice, CalendarEvent } from '@/platform';
import type { EnclosureRecord } from '@/core/records';

import { type DateLocaleName, expiryShortDate, reminderInstant } from './dates';

/** The app state as far as the catalogue texts go. */
type TextsState = Parameters<typeof t>[0];

/**
 * The note: thanks, the expiry of this enclosure's capsule, where to reorder (only when a
 * purchase location is recorded; an empty one still counts), and the maker's contact lines, the
 * phone line from the `salesPhone` setting.
 */
function reminderNote(
  state: TextsState,
  enclosure: Pick<EnclosureRecord, 'name' | 'installation_date' | 'purchase_location'>,
  dateLocale: DateLocaleName,
): string {
  const expiry = expiryShortDate(enclosure.installation_date, dateLocale);
  let note = `${t(state, 'reminder_note_line1')}\n\n`;
  note += `${t(state, 'reminder_note_line2', enclosure.name, expiry)}\n\n`;
  if (enclosure.purchase_location !== null) {
    note += `${t(state, 'reminder_note_line3', enclosure.purchase_location)}\n\n`;
  }
  note += `${t(state, 'reminder_note_line4')}\n`;
  note += `${t(state, 'reminder_note_line5')}\n`;
  note += `${t(state, 'reminder_note_line6')}\n`;
  // The same sales number as the help screen's: one setting.
  note += t(state, 'reminder_note_line7', settings.salesPhone);
  return note;
}

/** The all-day event eleven months after installation, and the editor's notice for refused access. */
export function reminderEvent(
  state: TextsState,
  enclosure: Pick<EnclosureRecord, 'name' | 'installation_date' | 'purchase_location'>,
  dateLocale: DateLocaleName,
): { event: CalendarEvent; deniedNotice: CalendarDeniedNotice } {
  const instant = reminderInstant(enclosure.installation_date);
  const note = reminderNote(state, enclosure, dateLocale);
  return {
    event: {
      title: t(state, 'reminder_note_title'),
      startDate: instant,
      endDate: instant,
      allDay: true,
      notes: note,
      description: note,
    },
    deniedNotice: {
      title: t(state, 'camera_permission_denied_title'),
      text: t(state, 'camera_permission_denied_detail'),
      retry: t(state, 'camera_permission_denied_retry'),
      ok: t(state, 'camera_permission_denied_ok'),
    },
  };
}
