/** Calendar dates as "YYYY-MM-DD" texts: the form the database stores and the app reads. */

const PATTERNS = [/^(\d{4})-(\d{2})-(\d{2})$/, /^(\d{4})\/(\d{2})\/(\d{2})$/, /^(\d{4})(\d{2})(\d{2})$/];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** "YYYY-MM-DD", "YYYY/MM/DD" or "YYYYMMDD" of a real calendar date → "YYYY-MM-DD"; anything else → null. */
export function parseCalendarDate(text: string): string | null {
  const trimmed = text.trim();
  for (const pattern of PATTERNS) {
    const match = pattern.exec(trimmed);
    if (!match) continue;
    const year = Number(match[1]);
    const month = Number(match[2]);
    const day = Number(match[3]);
    if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
  }
  return null;
}

/** One calendar year later; 29 February becomes 28 February. */
export function expiryDate(installationDate: string): string {
  const [year, month, day] = installationDate.split('-').map(Number) as [number, number, number];
  const nextYear = year + 1;
  return `${pad(nextYear, 4)}-${pad(month)}-${pad(Math.min(day, daysInMonth(nextYear, month)))}`;
}

export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

/** Today's date in UTC. */
export function today(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}
