import type { FileEntry, TransferProgress } from '../../platform/file-system';
import type { Result } from '../../platform/result';
import type { FileSaver, PreparedSave } from './file-saver';

/**
 * How many files are sent ahead of the one in flight. Three: the app, busy drawing, may learn of
 * a file's end a few files late, and the device should still have the next one at hand; with the
 * transfer in flight that is four of the six connections a browser opens to one host, which
 * leaves two for the rows and the screens meanwhile, however long a file takes.
 */
export const filesSentAhead = 3;

/** A transfer's progress, held until the bar shows its file. */
export class ProgressRelay {
  private sink?: (progress: TransferProgress) => void;
  private last?: TransferProgress;

  readonly hear = (progress: TransferProgress): void => {
    if (this.sink) this.sink(progress);
    else this.last = progress;
  };

  showTo(sink: ((progress: TransferProgress) => void) | undefined): void {
    this.sink = sink;
    if (sink && this.last) sink(this.last);
  }
}

/**
 * A next file of a run, sent ahead to follow the transfer before it: the device starts it once
 * that one's bytes are in. Its progress waits for its turn in the bar.
 */
export interface SentAhead<TEntry> {
  entry: TEntry;
  /** The name the transfer was sent under, for the file after it to follow. */
  name: string;
  abort: AbortController;
  outcome: Promise<Result<FileEntry>>;
  progress: ProgressRelay;
}

/** Names of transfers, unique within the app's life, for the device to chain them. */
const transferNames = { prefix: Math.random().toString(36).slice(2, 10), count: 0 };

export function newTransferName(): string {
  return `${transferNames.prefix}-${++transferNames.count}`;
}

/** Sends `entry` to follow the transfer named `after`; its outcome waits for its turn. */
export function sendAhead<TEntry>(
  saver: Pick<FileSaver, 'transferPrepared'>,
  entry: TEntry,
  prepared: Promise<PreparedSave>,
  after: string,
  keepPartial: boolean,
): SentAhead<TEntry> {
  const progress = new ProgressRelay();
  const abort = new AbortController();
  const name = newTransferName();
  const outcome = saver.transferPrepared(prepared, abort.signal, progress.hear, { keepPartial, id: name, after });
  return { entry, name, abort, outcome, progress };
}

/** A transfer sent ahead that never started, because the one it followed ended short of its bytes: it left nothing behind. */
export function isNotStarted(outcome: Result<FileEntry>): boolean {
  return !outcome.ok && outcome.failure.kind === 'cancelled' && outcome.failure.detail === 'not-started';
}
