// @ts-nocheck
// 
// 
// 
// 
import { describe, expect, it } from 'vitest';
import { momentOfStoredTime } from './stored-time';

// Pins how `momentOfStoredTime` reads text: a full date and time without an offset counts as UTC,
// and the malformed samples give an invalid `Date`, not an exception.
describe('momentOfStoredTime', () => {
  it.each([
    ['2024-03-31 01:30:00', '2024-03-31T01:30:00.000Z'],
    ['2024-12-31 23:59:59', '2024-12-31T23:59:59.000Z'],
    ['2024-02-29 00:00:00', '2024-02-29T00:00:00.000Z'],
    ['2024-01-01T10:00:00', '2024-01-01T10:00:00.000Z'],
    ['2024-01-01 10:00:00.25', '2024-01-01T10:00:00.250Z'],
  ])('reads %j as UTC', (stored, iso) => {
    expect(momentOfStoredTime(stored).toISOString()).toBe(iso);
  });

  // A bare date is refused although `new Date` would accept it.
  it.each(['', 'yesterday', '2024-01-01', '2024-01-01 10:00', '2024-01-01 10:00:00+02:00'])('gives an invalid date for %j', (stored) => {
    expect(Number.isNaN(momentOfStoredTime(stored).getTime())).toBe(true);
  });
});
