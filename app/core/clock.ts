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
