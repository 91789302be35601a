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
      setClock(() => today);
      const dates = rowDates('2024-01-20', 'en', today.getTime());
      expect(dates).toEqual({ expiry: expiryShortDate('2024-01-20', 'en'), soon });
      expect(isExpiringSoon('2024-01-20', today)).toBe(soon);
    }
  });

  it('turns red at the instant a month before the expiry, on the same day as an earlier drawing', () => {
    // Installed 2024-01-20 at 08:00 UTC: red from 2024-12-20T08:00Z, a month before the expiry.
    const redFrom = Date.parse('2024-12-20T08:00:00.000Z');
    const drawings: [number, boolean][] = [
      [redFrom - 60 * 60 * 1000, false], // earlier that day
      [redFrom - 1, false],
      [redFrom, false], // "earlier than the present instant": not yet at the instant itself
      [redFrom + 1, true],
      [redFrom + 60 * 60 * 1000, true],
      [redFrom - 1, false], // a clock set back draws black again
    ];
    for (const [now, soon] of drawings) {
      expect({ now: new Date(now).toISOString(), soon: rowDates('2024-01-20', 'en', now).soon }).toEqual({
        now: new Date(now).toISOString(),
        soon,
      });
      expect(isExpiringSoon('2024-01-20', new Date(now))).toBe(soon);
    }
  });

  it('never marks an unreadable date', () => {
    expect(rowDates('not a date', 'en', Date.parse('2030-01-01T00:00:00Z'))).toEqual({ expiry: '', soon: false });
  });
});
