import type { DateArray } from 'ics';
import { createEvent } from 'ics';

import { foldContentLines } from '@contract/icalendarLines';

import type { CalendarEvent } from './contract';

/** The local calendar day of an instant, as the phone's calendar would file an all-day event. */
function localDay(instant: Date): DateArray {
  return [instant.getFullYear(), instant.getMonth() + 1, instant.getDate()];
}

/**
 * The event as an iCalendar file (RFC 5545): an all-day VEVENT on the local day of `startDate`
 * (its DTEND is the next day, as the standard wants for one whole day), with the title as SUMMARY
 * and the note as DESCRIPTION. A fixed `uid` makes the output repeatable.
 */
export function buildReminderIcs(
  event: CalendarEvent,
  fixed: { uid?: string } = {},
): { ok: true; text: string } | { ok: false; error: string } {
  const start = new Date(event.startDate);
  if (Number.isNaN(start.getTime())) return { ok: false, error: `not an instant: ${event.startDate}` };
  const dayAfter = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  const { error, value } = createEvent({
    productId: 'capsule-tracker/reminder',
    ...(fixed.uid !== undefined && { uid: fixed.uid }),
    title: event.title,
    description: event.description === '' ? event.notes : event.description,
    start: localDay(start),
    end: localDay(dayAfter),
    busyStatus: 'FREE',
    transp: 'TRANSPARENT',
  });
  if (error !== null || value === null) return { ok: false, error: error?.message ?? 'no calendar text' };
  return { ok: true, text: foldContentLines(value) };
}
