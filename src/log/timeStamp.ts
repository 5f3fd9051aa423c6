const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "HH:mm:ss" in the phone's time zone, hours 00 to 23. */
export function formatTimeStamp(time: number): string {
  const date = new Date(time);
  return [date.getHours(), date.getMinutes(), date.getSeconds()].map(twoDigits).join(':');
}
