/*
 * Checks that a fixed day replaces the system time until it is reset.
 */
import { clock, resetClock, setClock } from './clock';

describe('clock', () => {
  afterEach(resetClock);

  it('tells the fixed day while one is set, and the real time again after reset', () => {
    const fixed = new Date(2017, 2, 5);
    setClock(() => fixed);
    expect(clock.today()).toBe(fixed);

    resetClock();
    // Real time moves on between calls, so two readings bracket it.
    const before = Date.now();
    const now = clock.today().getTime();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });
});
