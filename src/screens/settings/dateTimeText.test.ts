import { afterEach, describe, expect, it, vi } from 'vitest';

import { formatDateTime } from './dateTimeText';

describe('date-time text', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  const local = new Date(2024, 0, 2, 3, 4, 5);

  it.each([
    ['a date', local, '2024-01-02 03:04:05'],
    ['milliseconds', local.getTime(), '2024-01-02 03:04:05'],
    ['an ISO 8601 text', local.toISOString(), '2024-01-02 03:04:05'],
    ['the end of a year', new Date(1999, 11, 31, 23, 59, 59), '1999-12-31 23:59:59'],
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
    ['an unreadable text', 'yesterday', ''],
  ])('%s', (_, value, expected) => {
    expect(formatDateTime(value)).toBe(expected);
  });

  it("shows the phone's time zone", () => {
    vi.stubEnv('TZ', 'Europe/Budapest');
    expect(formatDateTime('2024-06-01T12:00:00Z')).toBe('2024-06-01 14:00:00');
    expect(formatDateTime(Date.UTC(2024, 0, 1, 23, 30))).toBe('2024-01-02 00:30:00');
  });
});
