import type { DateArray } from 'ics';
import { createEvent } from 'ics';

import type { CalendarEvent } from './contract';

/** The local calendar day of an instant, as the phone's calendar would file an all-day event. */
function localDay(instant: Date): DateArray {
  return [instant.getFullYear(), instant.getMonth() + 1, instant.getDate()];
}

const octets = new TextEncoder();

/**
 * Folds every content line at 75 octets, as iCalendar asks (RFC 5545, 3.1). The ics package folds
 * at 75 characters: a line of Chinese or Japanese text (three octets a character) or with a "®"
 * would run longer. Characters are never split; a continuation line starts with one blank.
 */
export function foldContentLines(text: string): string {
  return text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .map((line) => {
      const parts: string[] = [];
      let part = '';
      let size = 0;
      let limit = 75;
      for (const character of line) {
        const length = octets.encode(character).length;
        if (size + length > limit) {
          parts.push(part);
          part = '';
          size = 0;
          limit = 74;
        }
        part += character;
        size += length;
      }
      parts.push(part);
      return parts.join('\r\n ');
    })
    .join('\r\n');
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
