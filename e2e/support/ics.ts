/**
 * A strict reading of an iCalendar file (RFC 5545) as far as a reminder needs it: CRLF lines of
 * at most 75 octets, folded lines joined, one VEVENT inside one VCALENDAR, escaped texts decoded.
 */
export interface CalendarFile {
  /**
   * Keyed by name without parameters, with values as written, escapes included.
   */
  calendar: Map<string, string>;
  /**
   * Also keyed without parameters, but with values unescaped. A repeated property keeps only its
   * last value here, while `eventKeys` lists each occurrence.
   */
  event: Map<string, string>;
  /** Property name with its parameters, e.g. "DTSTART;VALUE=DATE", for each event property. */
  eventKeys: string[];
}

/**
 * One pass from left to right, so an escaped backslash followed by "n" stays a backslash and an
 * "n" instead of turning into a line feed.
 */
function unescapeText(value: string): string {
  return value.replace(/\\([\\;,nN])/g, (_match, sign: string) =>
    sign === 'n' || sign === 'N' ? '\n' : sign,
  );
}

export function parseIcs(text: string): CalendarFile {
  if (!text.endsWith('\r\n')) throw new Error('the file does not end with CRLF');
  // The final CRLF is cut first, or the split would end in an empty string, which the colon check
  // below rejects.
  const physical = text.slice(0, -2).split('\r\n');
  for (const line of physical) {
    if (line.includes('\n')) throw new Error(`a bare line feed in "${line}"`);
    // Measured before unfolding and in bytes, so "é" counts as two.
    if (Buffer.byteLength(line, 'utf8') > 75) throw new Error(`a line longer than 75 octets: "${line}"`);
  }
  const lines: string[] = [];
  for (const line of physical) {
    if (line.startsWith(' ') || line.startsWith('\t')) {
      const last = lines.pop();
      if (last === undefined) throw new Error('the file starts with a folded line');
      // Only the one folding character goes: "SUMMARY:Cap" and " sule" join to "SUMMARY:Capsule".
      lines.push(last + line.slice(1));
    } else {
      lines.push(line);
    }
  }
  const calendar = new Map<string, string>();
  const event = new Map<string, string>();
  const eventKeys: string[] = [];
  // Innermost component last, so the properties of one nested in the event, such as a VALARM, land
  // in neither map.
  const open: string[] = [];
  let events = 0;
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new Error(`not a content line: "${line}"`);
    const key = line.slice(0, colon);
    const value = line.slice(colon + 1);
    const name = key.split(';')[0] ?? key;
    if (name === 'BEGIN') {
      open.push(value);
      if (value === 'VEVENT') events += 1;
    } else if (name === 'END') {
      if (open.pop() !== value) throw new Error(`END:${value} does not close what was opened`);
    } else if (open.at(-1) === 'VEVENT') {
      event.set(name, unescapeText(value));
      eventKeys.push(key);
    } else if (open.at(-1) === 'VCALENDAR') {
      calendar.set(name, value);
    }
  }
  if (open.length !== 0) throw new Error(`not closed: ${open.join(', ')}`);
  if (lines[0] !== 'BEGIN:VCALENDAR') throw new Error('the file does not start with BEGIN:VCALENDAR');
  // Two events would have overwritten each other in the one `event` map.
  if (events !== 1) throw new Error(`${events} events in the file`);
  for (const required of ['VERSION', 'PRODID']) {
    if (!calendar.has(required)) throw new Error(`the calendar has no ${required}`);
  }
  for (const required of ['UID', 'DTSTAMP', 'DTSTART']) {
    if (!event.has(required)) throw new Error(`the event has no ${required}`);
  }
  return { calendar, event, eventKeys };
}
