/*
 * Builds reminders with buildReminderIcs and reads the returned text back as a calendar program
 * would. contentLines checks the line ends and lengths, then joins folded lines into name and
 * value pairs; unescapeText undoes the escaping, so a value can be compared with the text that
 * went in. Instants are made from local date parts, so the expected days hold in whatever time
 * zone the tests run.
 */
import type NodePath from 'node:path';

import { buildReminderIcs } from './reminderIcs';

// ics requires nanoid, whose browser build (picked here) is an ES module this Jest set-up does not
// transform; its CommonJS build is the same code.
jest.mock('nanoid', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch node:path itself instead
  // of using an imported binding.
  const { dirname, join } = jest.requireActual<typeof NodePath>('node:path');
  return jest.requireActual<object>(
    join(dirname(require.resolve('nanoid/package.json')), 'index.browser.cjs'),
  );
});

/** Unfolds RFC 5545 content lines (a continuation starts with a space or a tab) into name (with parameters) and value. */
function contentLines(text: string): { name: string; value: string }[] {
  // The closing line break leaves an empty last piece after the split, which the filter below
  // drops.
  expect(text).toMatch(/\r\n$/);
  const raw = text.split('\r\n').filter((line) => line !== '');
  // Measured before unfolding and in UTF-8 bytes, since the limit counts octets of the folded
  // line: 25 Japanese characters of three bytes each already fill 75.
  for (const line of raw) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  const unfolded = raw.reduce<string[]>((lines, line) => {
    if (lines.length > 0 && (line.startsWith(' ') || line.startsWith('\t'))) {
      // Just one leading character is the fold mark; a second space would belong to the value and
      // has to stay.
      lines[lines.length - 1] = `${lines[lines.length - 1] ?? ''}${line.slice(1)}`;
    } else {
      lines.push(line);
    }
    return lines;
  }, []);
  return unfolded.map((line) => {
    const colon = line.indexOf(':');
    return { name: line.slice(0, colon), value: line.slice(colon + 1) };
  });
}

/**
 * Replaces in a single pass, so an escaped backslash followed by "n" comes back as a backslash and
 * an "n", not as a line break. Unfold first, because a fold may fall inside an escape pair.
 */
const unescapeText = (value: string) =>
  value.replace(/\\([\\;,nN])/g, (_m, c: string) => (c.toLowerCase() === 'n' ? '\n' : c));

describe('the reminder as an .ics file', () => {
  // Carries a semicolon, commas, line breaks, colons and non-ASCII text, so escaping and folding
  // both have work to do.
  const note =
    'Thank you for using the Veltrix® Orvan App.\n\nThis is a reminder that the capsule in Pump house; east, is set to expire on 03/15/2020.\n\n' +
    'To locate a distributor, please contact us at:\nsales@veltrix.example\nhttps://veltrix.example\n+1 800 555 0142 — 日本語も';

  it("is one all-day event on the reminder's local day, with the title and the whole note", () => {
    // 08:00 local on 15 February 2020, whatever the machine's zone.
    const instant = new Date(2020, 1, 15, 8).toISOString();
    const built = buildReminderIcs(
      {
        title: 'Veltrix Capsule Renewal Reminder',
        startDate: instant,
        endDate: instant,
        allDay: true,
        notes: note,
        description: note,
      },
      { uid: 'reminder-1' },
    );
    // Narrows the result to its success branch for TypeScript, and shows the builder's own error
    // when it fails.
    if (!built.ok) throw new Error(built.error);
    const lines = contentLines(built.text);
    const names = lines.map((l) => l.name);
    expect(names[0]).toBe('BEGIN');
    expect(lines.filter((l) => l.name === 'BEGIN').map((l) => l.value)).toEqual(['VCALENDAR', 'VEVENT']);
    expect(lines.find((l) => l.name === 'VERSION')?.value).toBe('2.0');
    expect(lines.find((l) => l.name.startsWith('DTSTART'))).toEqual({
      name: 'DTSTART;VALUE=DATE',
      value: '20200215',
    });
    // DTEND is exclusive: the day after, for one whole day.
    expect(lines.find((l) => l.name.startsWith('DTEND'))).toEqual({
      name: 'DTEND;VALUE=DATE',
      value: '20200216',
    });
    expect(lines.find((l) => l.name === 'SUMMARY')?.value).toBe('Veltrix Capsule Renewal Reminder');
    expect(unescapeText(lines.find((l) => l.name === 'DESCRIPTION')?.value ?? '')).toBe(note);
    expect(lines.find((l) => l.name === 'UID')?.value).toBe('reminder-1');
    expect(lines.at(-1)).toEqual({ name: 'END', value: 'VCALENDAR' });
  });

  // The builder adds 1 to the day of the month and lets Date roll over: December 32 becomes 1
  // January 2021, and February 30 in leap year 2020 becomes 1 March.
  it.each([
    { start: new Date(2020, 11, 31, 8), day: '20201231', next: '20210101' },
    { start: new Date(2020, 1, 29, 8), day: '20200229', next: '20200301' },
  ])('ends on the next calendar day across month and year ends ($day)', ({ start, day, next }) => {
    const iso = start.toISOString();
    const built = buildReminderIcs({
      title: 'T',
      startDate: iso,
      endDate: iso,
      allDay: true,
      notes: 'n',
      description: 'n',
    });
    if (!built.ok) throw new Error(built.error);
    expect(built.text).toContain(`DTSTART;VALUE=DATE:${day}\r\n`);
    expect(built.text).toContain(`DTEND;VALUE=DATE:${next}\r\n`);
  });

  // new Date('soon') has NaN as its time, so the builder returns before it calls the ics library.
  it('reports an unreadable instant as a failure instead of a file', () => {
    expect(
      buildReminderIcs({
        title: 'T',
        startDate: 'soon',
        endDate: 'soon',
        allDay: true,
        notes: '',
        description: '',
      }),
    ).toEqual({
      ok: false,
      error: 'not an instant: soon',
    });
  });

  it('folds a Japanese or Chinese note at 75 octets without splitting a character', () => {
    // Four repeats make the value far longer than one line, so folds have to fall among multi-byte
    // characters.
    const japanese =
      'Veltrix® Orvan アプリをご利用いただき、ありがとうございます。'.repeat(4) +
      '\n\n确认密码与密码不一致。';
    const instant = new Date(2020, 1, 15, 8).toISOString();
    const built = buildReminderIcs(
      {
        title: 'リマインダー',
        startDate: instant,
        endDate: instant,
        allDay: true,
        notes: japanese,
        description: japanese,
      },
      { uid: 'reminder-ja' },
    );
    if (!built.ok) throw new Error(built.error);
    // contentLines checks every line's length in octets.
    const description = contentLines(built.text).find((l) => l.name === 'DESCRIPTION')?.value;
    expect(unescapeText(description ?? '')).toBe(japanese);
    // U+FFFD is what decoding leaves where a character's bytes were cut apart.
    expect(built.text).not.toMatch(/\uFFFD/);
  });
});
