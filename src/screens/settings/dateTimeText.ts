import { formatTimeStamp } from '../../log/timeStamp';
import { formatDay } from '../form/clockText';

/** A moment as a server or the controller gives it: a date, an ISO 8601 text or milliseconds. */
export type DateTimeValue = Date | string | number | null | undefined;

/** "YYYY-MM-DD HH:mm:ss" in the phone's time zone; empty for an absent or unreadable value. */
export function formatDateTime(value: DateTimeValue): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${formatDay(date)} ${formatTimeStamp(date.getTime())}`;
}
