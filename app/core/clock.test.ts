/*
 * Checks that the clock gives the replaced day until it is reset and that dates become zero-padded
 * local text.
 */
import { clock, localCalendarDate, resetClock, setClock } from './clock';

describe('clock', () => {
  // The replaced source is module state, so a test that left it set would leak into the next.
  afterEach(resetClock);

  it('tells the fixed day while one is set, and the real time again after reset', () => {
    const fixed = new Date(2017, 2, 5);
    setClock(() => fixed);
    expect(clock.today()).toBe(fixed);

    resetClock();
    // Readings on both sides bracket the call, so slowness cannot fail it.
    const before = Date.now();
    const now = clock.today().getTime();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });
});

describe('localCalendarDate', () => {
  it.each([
    [new Date(2017, 2, 5), '/', '2017/03/05'],
    [new Date(2017, 2, 5), '-', '2017-03-05'],
    // The local day, late in the evening and just after midnight.
    [new Date(2024, 11, 31, 23, 59, 59), '-', '2024-12-31'],
    [new Date(2025, 0, 1, 0, 0, 1), '/', '2025/01/01'],
    [new Date(2024, 1, 29, 12), '-', '2024-02-29'],
  ] as const)('%s with %j is %j', (date, separator, expected) => {
    expect(localCalendarDate(date, separator)).toBe(expected);
  });
});
