import { describe, expect, it } from 'vitest';
import { percentDone } from './percent-done';

describe('the queue bar\'s percentage', () => {
  it.each([
    [0, 400_000, 0],
    [1, 400_000, 0],
    [3_999, 400_000, 0],
    [4_000, 400_000, 1],
    [100_000, 400_000, 25],
    [266_667, 400_000, 66],
    [399_999, 400_000, 99],
    [400_000, 400_000, 100],
    // A server that sends more than it announced does not take the bar past the end.
    [500_000, 400_000, 100],
  ])('%i of %i bytes is %i%%', (loaded, size, percent) => {
    expect(percentDone(loaded, size)).toBe(percent);
  });
});
