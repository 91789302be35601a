import type { CalendarDay } from './contract';

const FORM_DATE = /^(\d{4})[/-]?(\d{2})[/-]?(\d{2})$/;

/** Reads a form date (YYYY/MM/DD, YYYY-MM-DD or YYYYMMDD); null when it is not a real day. */
export function parseFormDate(text: string): CalendarDay | null {
  const match = FORM_DATE.exec(text.trim());
  if (match === null) return null;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const date = toLocalDate(day);
  return date.getFullYear() === day.year && date.getMonth() === day.month - 1 && date.getDate() === day.day
    ? day
    : null;
}

/** Local midnight of the day (the pickers work in local time). */
export function toLocalDate(day: CalendarDay): Date {
  const date = new Date(day.year, day.month - 1, day.day);
  // new Date(y, ...) reads years below 100 as 19xx.
  date.setFullYear(day.year);
  return date;
}

export function fromLocalDate(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function todayDay(now: Date = new Date()): CalendarDay {
  return fromLocalDate(now);
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The `<input type="date">` value of a day: YYYY-MM-DD. */
export function toIsoDay(day: CalendarDay): string {
  return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
}
