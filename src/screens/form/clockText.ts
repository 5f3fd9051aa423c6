const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "YYYY-MM-DD" in the phone's time zone. */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** "HH:mm" on the 24-hour clock. */
export function formatClock(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** Hours, colon, minutes, without leading zeros: the time picker's own format. */
export function formatPlainTime(date: Date): string {
  return `${date.getHours()}:${date.getMinutes()}`;
}

/** A copy of `date` with the hour and minute put in; the minute is brought down to its step. */
export function withClockTime(date: Date, hour: number, minute: number, step = 1): Date {
  const copy = new Date(date);
  copy.setHours(hour, minute - (minute % step));
  return copy;
}
