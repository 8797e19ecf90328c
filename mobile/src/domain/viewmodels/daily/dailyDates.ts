const DAY_MS = 86_400_000;

/** The daily game's day: the UTC calendar date, "YYYY-MM-DD", the same for every player at once. */
export function dailyDateOf(at: Date): string {
  return at.toISOString().slice(0, 10);
}

/** The UTC date `days` after a "YYYY-MM-DD" date (before it when negative). */
export function addDays(date: string, days: number): string {
  return dailyDateOf(new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS));
}
