/*
 * Checks a row's kept dates against the plain date helpers, one day before and one day after
 * renewal falls due.
 */
import { resetClock, setClock } from '@/core/clock';

import { expiryShortDate, isExpiringSoon } from './dates';
import { rowDates } from './rowDates';

afterEach(resetClock);

describe('rowDates', () => {
  it("gives the row's expiry and renewal mark as the date helpers do, and follows the day", () => {
    // Installed 2024-01-20: expires 2025-01-20, due for renewal from 2024-12-20.
    const days: [string, boolean][] = [
      ['2024-12-19T10:00:00', false],
      ['2024-12-21T10:00:00', true],
    ];
    for (const [instant, soon] of days) {
      const today = new Date(instant);
      // Clock and day text must agree: the text only keys the answer, the clock decides the mark.
      setClock(() => today);
      const dates = rowDates('2024-01-20', 'en', today.toDateString());
      expect(dates).toEqual({ expiry: expiryShortDate('2024-01-20', 'en'), soon });
      expect(isExpiringSoon('2024-01-20', today)).toBe(soon);
      // Same object, so the second call was answered from the store.
      expect(rowDates('2024-01-20', 'en', today.toDateString())).toBe(dates);
    }
  });
});
