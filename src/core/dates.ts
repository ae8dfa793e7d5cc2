// Dates and times as the app reads and shows them.

/** "08:00:00" → "08:00"; a date and time keeps the date; null for an empty value; anything else unchanged. */
export function trimHourToMinutes<T>(value: T): T | string | null {
  if (value === undefined || value === null || value === '') return null;
  const parts = String(value).split(':');
  if (parts.length >= 2) return `${parts[0]}:${parts[1]}`;
  return value;
}
