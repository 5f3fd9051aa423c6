import { describe, expect, it } from 'vitest';

import { formatTimeStamp } from './timeStamp';

describe('formatTimeStamp', () => {
  it.each([
    [new Date(2026, 11, 23, 0, 0, 0), '00:00:00'],
    [new Date(2026, 11, 23, 9, 5, 7, 999), '09:05:07'],
    [new Date(2026, 11, 23, 13, 45, 30), '13:45:30'],
    [new Date(2026, 11, 23, 23, 59, 59), '23:59:59'],
  ])('%s reads %s', (date, expected) => {
    expect(formatTimeStamp(date.getTime())).toBe(expected);
  });
});
