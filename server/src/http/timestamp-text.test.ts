/*
 * Checks that an instant in epoch milliseconds is written as the given zone's wall-clock time,
 * even where the offset moves it to the next date, as Kolkata's does.
 */
import { describe, expect, it } from 'vitest';
import { timestampText } from './timestamp-text';

describe('timestampText', () => {
  it.each([
    [Date.UTC(2024, 4, 1, 0, 0, 5), 'UTC', '2024-05-01 00:00:05'],
    [Date.UTC(2024, 4, 1, 14, 32, 55), 'UTC', '2024-05-01 14:32:55'],
    [Date.UTC(2024, 4, 1, 20, 0, 0), 'Asia/Kolkata', '2024-05-02 01:30:00'],
    [Date.UTC(2024, 11, 31, 23, 59, 59), 'America/New_York', '2024-12-31 18:59:59'],
  ])('writes %i in %s as %s', (epochMs, timeZone, expected) => {
    expect(timestampText(epochMs, timeZone)).toBe(expected);
  });
});
