/*
 * Pins down which texts count as a form date and how a day is written for the date input.
 */
import { parseFormDate, toIsoDay } from './calendarDay';

describe('reading the form date', () => {
  it.each([
    ['2020/03/05', { year: 2020, month: 3, day: 5 }],
    ['2020-03-05', { year: 2020, month: 3, day: 5 }],
    ['20200305', { year: 2020, month: 3, day: 5 }],
    ['2020/02/29', { year: 2020, month: 2, day: 29 }],
    [' 2019-12-31 ', { year: 2019, month: 12, day: 31 }],
  ])('%j is %j', (text, day) => {
    expect(parseFormDate(text)).toEqual(day);
  });

  // Two ways to fail: the shape doesn't match (2020/3/5 lacks leading zeros), or the day doesn't
  // exist (2021/02/29 rolls over to 1 March, so the parts read back differ).
  it.each(['', '2021/02/29', '2020/13/01', '2020/04/31', '03/05/2020', '2020/3/5', '2020.03.05', 'today'])(
    '%j is no day',
    (text) => {
      expect(parseFormDate(text)).toBeNull();
    },
  );

  it('writes the date input value with leading zeros', () => {
    expect(toIsoDay({ year: 2020, month: 3, day: 5 })).toBe('2020-03-05');
  });
});
