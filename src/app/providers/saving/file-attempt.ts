import type { FileEntry, TransferProgress } from '../../platform/file-system';
import type { Log } from '../../platform/log';
import { cancelled, type Failure, type Result } from '../../platform/result';
import type { FileSaver, PreparedSave } from './file-saver';
import { failureText } from './failure-text';
import type { QueuedFile, RetryWait } from './queued-file';
import type { RetryPolicy } from './retry-policy';

/** What one file's tries need: the saver's steps, the retry policy, a clock and the log. */
export interface FileAttemptServices {
  saver: Pick<FileSaver, 'prepare' | 'transferPrepared' | 'forgetPartial'>;
  retries: RetryPolicy;
  log: Log;
  /** A clock in milliseconds, for the seconds left of a wait. */
  now: () => number;
}

/** What a caller hears of one file's tries. */
export interface FileAttemptHooks {
  onProgress?: (progress: TransferProgress) => void;
  /** The seconds left before the next try, each second; undefined once the wait is over. */
  onRetryWait?: (retry: RetryWait | undefined) => void;
  /** A try failed (before its retry is decided): a run lowers a busy host's number from it. */
  onTryFailed?: (failure: Failure) => void;
}

/**
 * One file's transfer, tried again as the retry policy says after a passing failure: each try
 * after a wait that `signal` ends at once, each continuing the partial file the last one kept,
 * each later one under a name of its own time. The app's runs, its single saves and the command
 * line all save through it.
 */
export async function attemptFile(
  services: FileAttemptServices,
  file: QueuedFile,
  prepared: Promise<PreparedSave>,
  signal: AbortSignal,
  hooks: FileAttemptHooks = {},
): Promise<Result<FileEntry>> {
  const { saver, retries, log } = services;
  const tries = retries.settings.tries;
  let resumeId: string | undefined;
  for (let attempt = 1; ; attempt++) {
    // Each later try gets a name of its own time, as a second tap would.
    const ready = attempt === 1 ? prepared : saver.prepare(file.request);
    const outcome = await saver.transferPrepared(ready, signal, hooks.onProgress, { keepPartial: attempt < tries, resumeId });
    if (outcome.ok || outcome.failure.kind === 'cancelled') return outcome;
    hooks.onTryFailed?.(outcome.failure);
    const kept = outcome.failure.resumeId;
    const waitMs = retries.waitBeforeNextTry(outcome.failure, attempt);
    if (waitMs === undefined) {
      if (kept) saver.forgetPartial(kept);
      return outcome;
    }
    log.log(`Trying ${file.heading} again in ${waitMs} ms (${attempt + 1} of ${tries}):`, failureText(outcome.failure));
    resumeId = kept;
    const waited = await waitToRetry(waitMs, { attempt: attempt + 1, tries }, signal, services.now, hooks.onRetryWait);
    hooks.onRetryWait?.(undefined);
    if (!waited) {
      if (kept) saver.forgetPartial(kept);
      return cancelled();
    }
  }
}

/** Waits `ms`, telling the seconds left each second; false when `signal` ended the wait. */
function waitToRetry(
  ms: number,
  next: { attempt: number; tries: number },
  signal: AbortSignal,
  now: () => number,
  onRetryWait: ((retry: RetryWait | undefined) => void) | undefined,
): Promise<boolean> {
  if (signal.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const ends = now() + ms;
    const tell = () => onRetryWait?.({ seconds: Math.max(1, Math.ceil((ends - now()) / 1000)), ...next });
    tell();
    const ticker = setInterval(tell, 1000);
    const done = (waited: boolean) => {
      clearTimeout(timer);
      clearInterval(ticker);
      signal.removeEventListener('abort', stopped);
      resolve(waited);
    };
    const stopped = () => done(false);
    const timer = setTimeout(() => done(true), ms);
    signal.addEventListener('abort', stopped, { once: true });
  });
}
