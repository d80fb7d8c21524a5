import type { Failure } from '../../platform/result';

/** How many tries a file gets, and the waits between them. */
export interface RetrySettings {
  /** Tries in all, the first one included. */
  tries: number;
  /** The wait before the second try; each later wait is twice the one before. */
  firstWaitMs: number;
  /** A server that asks (Retry-After) for a longer wait than this is not tried again. */
  longestAskedWaitMs: number;
}

export const defaultRetrySettings: RetrySettings = { tries: 3, firstWaitMs: 4000, longestAskedWaitMs: 60_000 };

/**
 * Which failed transfers are worth another try, and after how long. A passing cause is: the
 * connection refused, reset or cut, a stall, a 5xx and a 429 (after the wait its Retry-After asks
 * for, up to a minute). A 4xx other than 429, a TLS failure, a full or unwritable disk, a bad link
 * and a file that came empty or as a web page are answers that another try would not change.
 */
export class RetryPolicy {
  constructor(readonly settings: RetrySettings = defaultRetrySettings) {}

  /** The wait before the next try after try number `triesMade` failed with `failure`; undefined: no more tries. */
  waitBeforeNextTry(failure: Failure, triesMade: number): number | undefined {
    if (triesMade >= this.settings.tries || !this.passes(failure)) return undefined;
    const growing = this.settings.firstWaitMs * 2 ** (triesMade - 1);
    if (failure.kind === 'status' && failure.retryAfterMs !== undefined) {
      return failure.retryAfterMs > this.settings.longestAskedWaitMs ? undefined : Math.max(failure.retryAfterMs, growing);
    }
    return growing;
  }

  /** Whether a failure is of a kind that another try may mend (a later "Retry failed" among them). */
  passes(failure: Failure): boolean {
    return this.settings.tries > 1 && isPassing(failure);
  }
}

function isPassing(failure: Failure): boolean {
  switch (failure.kind) {
    case 'cut':
    case 'timeout':
      return true;
    case 'unreachable':
      return failure.detail !== 'unknown-host';
    case 'status':
      return failure.status === 429 || (failure.status !== undefined && failure.status >= 500);
    default:
      return false;
  }
}
