/**
 * The one way reducers learn the date. Reducers stay pure apart from this helper, and tests fix
 * the day with `setClock`.
 */
export type Today = () => Date;

const systemToday: Today = () => new Date();
let currentToday: Today = systemToday;

export const clock = {
  /** The present instant; reducers read only its local calendar date. */
  today: (): Date => currentToday(),
};

export function setClock(today: Today): void {
  currentToday = today;
}

export function resetClock(): void {
  currentToday = systemToday;
}

/**
 * The local calendar date of `date`, year, month and day joined by `separator`: 5 March 2017 is
 * "2017/03/05" with "/", "2017-03-05" with "-".
 */
export function localCalendarDate(date: Date, separator: '/' | '-'): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return [String(date.getFullYear()), month, day].join(separator);
}
