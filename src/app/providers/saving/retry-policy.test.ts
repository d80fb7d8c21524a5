/*
 * Checks the retry policy as a table: a failure and the number of tries made go in, the wait in
 * milliseconds or undefined comes out. Nothing is timed, as the policy only computes.
 */
import { describe, expect, it } from 'vitest';
import { deviceFailures } from '../../platform/device-failure';
import type { Failure } from '../../platform/result';
import { RetryPolicy } from './retry-policy';

/**
 * Settings are spelled out so the expected waits do not move with the defaults.
 */
const policy = new RetryPolicy({ tries: 3, firstWaitMs: 4000, longestAskedWaitMs: 60_000 });
const unreachable = (detail: string): Failure => ({ kind: 'unreachable', detail, message: 'unreachable' }) as Failure;

describe('which failed transfers are tried again, and after how long', () => {
  // The wait doubles with each try: 4000 * 2 ** 1 = 8000 after the second. A server's asked wait
  // counts only when longer, so 1000 against 8000 stays 8000. The limit itself is still accepted:
  // 60,000 is waited, 60,001 ends the tries.
  it.each<[string, number, number | undefined, Failure]>([
    ['a 503 after the first try', 1, 4000, deviceFailures.status(503)],
    ['a 503 after the second try: twice as long', 2, 8000, deviceFailures.status(503)],
    ['a 503 after the last try', 3, undefined, deviceFailures.status(503)],
    ['a cut connection', 1, 4000, deviceFailures.cut(100, 1000)],
    ['no answer in time', 2, 8000, deviceFailures.noAnswer('cdn.example', 30_000)],
    ['a refused connection', 1, 4000, unreachable('refused')],
    ['an unknown host', 1, undefined, unreachable('unknown-host')],
    ['a 429 asking for 10 s', 1, 10_000, deviceFailures.status(429, 10_000)],
    ['a 429 asking for less than the growing wait', 2, 8000, deviceFailures.status(429, 1000)],
    ['a 429 asking for a minute', 1, 60_000, deviceFailures.status(429, 60_000)],
    ['a 429 asking for more than a minute', 1, undefined, deviceFailures.status(429, 60_001)],
    ['a 429 after the last try', 3, undefined, deviceFailures.status(429, 1000)],
    ['a 404', 1, undefined, deviceFailures.status(404)],
    ['a full disk', 1, undefined, deviceFailures.noSpace()],
    ['an empty file', 1, undefined, deviceFailures.emptyFile()],
    ['a web page for a file', 1, undefined, deviceFailures.webPage()],
  ])('%s, after try %i: wait %s', (_case, triesMade, wait, failure) => {
    // Undefined means no further try, which differs from a wait of 0.
    expect(policy.waitBeforeNextTry(failure, triesMade)).toBe(wait);
  });
});
