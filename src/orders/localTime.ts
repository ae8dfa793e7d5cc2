// Local wall-clock texts (the device's time zone), for the delivery window and the pickup date.

const p = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of a moment in local time. */
export function localTimeText(now: Date): string {
  return `${p(now.getHours())}:${p(now.getMinutes())}`;
}

/** "YYYY-MM-DD" of a moment in local time. */
export function localDateText(now: Date): string {
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}
