/*
 * Checks both timestamp forms on the same local times, so each row shows where the two differ or
 * coincide.
 */
import { describe, expect, it } from 'vitest';
import { compactTimestamp, paddedTimestamp } from './timestamps';

describe('timestamps of the local time', () => {
  // `Date` counts months from 0: the 2 here must print as 3 or 03.
  it.each([
    [new Date(2026, 2, 7, 9, 5, 3), '2026-3-7 9:5:3', '2026-03-07 09:05:03'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59', '2026-12-31 23:59:59'],
    [new Date(2027, 0, 1, 0, 0, 0), '2027-1-1 0:0:0', '2027-01-01 00:00:00'],
    [new Date(2026, 9, 10, 12, 30, 10), '2026-10-10 12:30:10', '2026-10-10 12:30:10'],
  ])('%s: compact "%s", padded "%s"', (time, compact, padded) => {
    expect(compactTimestamp(time)).toBe(compact);
    expect(paddedTimestamp(time)).toBe(padded);
  });
});
