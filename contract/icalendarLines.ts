/**
 * iCalendar text as calendars read it (RFC 5545), for the app's reminder file and the service's
 * calendar feed alike. Plain TypeScript, no imports.
 */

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

