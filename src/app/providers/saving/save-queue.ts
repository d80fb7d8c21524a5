import type { FileEntry, TransferProgress } from '../../platform/file-system';
import type { Log } from '../../platform/log';
import type { AlertSpec, Presenters } from '../../platform/presenters';
import type { Failure, Result } from '../../platform/result';
import { attemptFile, type FileAttemptServices } from './file-attempt';
import type { FileSaver, SaveFolders, SaveRequest } from './file-saver';
import { HostLimits, hostOfLink } from './host-limits';
import { queueSummary, type Summary } from './queue-summary';
import type { AloneSaveTelling, Entry, QueuedFile, QueueState, QueueView, RetryWait } from './queued-file';
import { RecordsInTurn } from './records-in-turn';
import { RetryPolicy } from './retry-policy';
import { saveKey, type SavedMarks } from './saved-marks';
import type { SavingTexts } from './saving-texts';

export type { AloneSaveTelling, QueuedFile, QueueState, QueueView } from './queued-file';

/** Transfers of a run at once, unless told otherwise, and the most a run may be given. */
export const DEFAULT_PARALLEL = 3;
export const MOST_PARALLEL = 8;

/** How the screen follows the queue (see ScreenRefresh); the command line follows nothing. */
export interface QueueScreen {
  follow(): void;
  now(): void;
  soon(): void;
}

const noScreen: QueueScreen = { follow: () => undefined, now: () => undefined, soon: () => undefined };

/** How a run ended, for whoever tells of it beyond the summary (the window's title, a notification). */
export interface RunEnded {
  summary: Summary;
  /** The user cancelled it. */
  cancelled: boolean;
  /** From its first file to its summary. */
  milliseconds: number;
}

/** Hears a run start, move on and end, and each of its files. */
export interface RunListener {
  started?(total: number): void;
  ended?(end: RunEnded): void;
  fileStarted?(file: QueuedFile): void;
  fileProgress?(file: QueuedFile, progress: TransferProgress): void;
  /** Its transfer ended (before its row is written). */
  fileEnded?(file: QueuedFile, outcome: Result<FileEntry>): void;
}

export interface SaveQueueServices {
  saver: FileSaver;
  presenters: Presenters;
  texts: Pick<SavingTexts, 'text' | 'message' | 'cause'>;
  marks: Pick<SavedMarks, 'add'>;
  log: Log;
  screen?: QueueScreen;
  /** A clock in milliseconds for speeds and waits. */
  now?: () => number;
  /** Which failures are tried again, and when. */
  retries?: RetryPolicy;
  /** Transfers of a run at once: 1 to MOST_PARALLEL. */
  parallel?: number;
  /** The words of a failure's cause in the summary. */
  causeWords?: (failure: Failure) => string;
}

/** A file of the run under way: its transfer, how far it came, and a wait before its next try. */
interface Flight {
  abort: AbortController;
  startedAt: number;
  loaded: number;
  size?: number;
  retry?: RetryWait;
}

/**
 * Saves files, each named, placed, recorded and counted alike, whether a run of Save all or a
 * single save. A run keeps up to `parallel` transfers under way (fewer to a host that said it is
 * busy); a file that fails is noted and the run goes on; a storage failure stops it. At the end
 * one summary alert tells what was saved, where and what failed. A single save runs alone: a run
 * waits for it, and a tap during a run joins the run. Rows are written in the order files land.
 */
export class SaveQueue {
  /** Settles when the current run has ended and its summary is on screen. */
  finished: Promise<void> = Promise.resolve();

  private entries: Entry[] = [];
  private readonly states = new Map<string, QueueState>();
  private readonly flights = new Map<Entry, Flight>();
  /** A run was asked for: from the first file added until its summary. */
  private runAsked = false;
  /** The run's transfers may start (a single save under way has ended). */
  private runGoing = false;
  private stopped = false;
  private cancelledByUser = false;
  private stoppedBy: Failure | undefined;
  private counts = { done: 0, failed: 0 };
  private runStartedAt = 0;
  private folders: SaveFolders = new Map();
  private hosts: HostLimits;
  private dues: Promise<void>[] = [];
  private runIdle: (() => void) | undefined;
  /** The single save under way, which a run starting meanwhile waits for. */
  private alone: Promise<void> = Promise.resolve();
  private aloneAbort: AbortController | undefined;
  private readonly listeners: RunListener[] = [];
  private readonly records: RecordsInTurn;
  private readonly screen: QueueScreen;
  private readonly now: () => number;
  private readonly parallel: number;
  private readonly attempts: FileAttemptServices;

  constructor(private readonly services: SaveQueueServices) {
    this.now = services.now ?? (() => performance.now());
    this.screen = services.screen ?? noScreen;
    this.parallel = Math.min(MOST_PARALLEL, Math.max(1, Math.floor(services.parallel ?? DEFAULT_PARALLEL)));
    this.hosts = new HostLimits(this.parallel);
    this.records = new RecordsInTurn(services.saver, services.log);
    this.attempts = { saver: services.saver, retries: services.retries ?? new RetryPolicy(), log: services.log, now: this.now };
  }

  /** Hears every run from now on. */
  listen(listener: RunListener): void {
    this.listeners.push(listener);
  }

  /** The bar's figures while a run goes on; undefined when none does. */
  get view(): QueueView | undefined {
    this.screen.follow();
    if (!this.runAsked) return undefined;
    const now = this.now();
    const flights = [...this.flights.entries()];
    const sized = flights.every(([, flight]) => flight.size !== undefined && flight.size > 0);
    let bytesPerSecond: number | undefined;
    for (const [, flight] of flights) {
      const seconds = (now - flight.startedAt) / 1000;
      if (seconds > 0.2) bytesPerSecond = (bytesPerSecond ?? 0) + flight.loaded / seconds;
    }
    const retry = flights.find(([, flight]) => flight.retry)?.[1].retry;
    return {
      done: this.counts.done,
      total: this.entries.length,
      failed: this.counts.failed,
      names: flights.map(([entry]) => entry.heading),
      loaded: flights.reduce((sum, [, flight]) => sum + flight.loaded, 0),
      ...(sized && flights.length > 0 ? { size: flights.reduce((sum, [, flight]) => sum + (flight.size ?? 0), 0) } : {}),
      ...(bytesPerSecond !== undefined ? { bytesPerSecond } : {}),
      ...(retry ? { retry } : {}),
    };
  }

  /** Whether a run of Save all goes on (a single save is not one). */
  get running(): boolean {
    return this.runAsked;
  }

  /** How many files of the run are not saved or failed yet. */
  get left(): number {
    return this.entries.filter((entry) => entry.state === 'waiting' || entry.state === 'saving').length;
  }

  /** A card's state, by the request its tap saves, or undefined when the queue never held its file. */
  stateOf(request: Pick<SaveRequest, 'src' | 'website_name'>): QueueState | undefined {
    this.screen.follow();
    return this.states.get(saveKey(request));
  }

  /** Whether a file is in the run under way and not yet saved or failed: it is not queued again. */
  holds(request: Pick<SaveRequest, 'src' | 'website_name'>): boolean {
    const state = this.states.get(saveKey(request));
    return this.runAsked && (state === 'waiting' || state === 'saving');
  }

  /** Puts files at the end of the run, each once, and starts the run when none goes on. */
  add(files: QueuedFile[]): void {
    let added = 0;
    for (const file of files) {
      if (this.holds(file.request)) continue;
      this.entries.push({ ...file, state: 'waiting' });
      this.states.set(saveKey(file.request), 'waiting');
      added++;
    }
    this.screen.now();
    if (added === 0) return;
    if (this.runAsked) {
      this.pump();
      return;
    }
    this.runAsked = true;
    this.finished = this.alone.then(() => this.run());
  }

  /**
   * A single save: through the same steps as a file of a run, told by `tell` instead of the bar
   * and the summary. `stopCurrent` cancels it. Settles once its end is shown and recorded.
   */
  saveAlone(file: QueuedFile, tell: AloneSaveTelling): Promise<void> {
    const saved = this.saveAloneAndTell(file, tell);
    this.alone = saved.catch(() => undefined);
    return saved;
  }

  /** Stops the single save under way: it leaves nothing behind. */
  stopCurrent(): void {
    this.aloneAbort?.abort();
  }

  /** Stops every transfer of the run at once (a wait before a retry too) and every file still waiting. */
  cancelAll(): void {
    if (!this.runAsked) return;
    this.cancelledByUser = true;
    this.stopAll();
  }

  /** A new search: the states of the last one go. Only when no run goes on: a run's files keep theirs. */
  forget(): void {
    if (this.runAsked) return;
    this.entries = [];
    this.states.clear();
    this.screen.now();
  }

  private stopAll(): void {
    this.stopped = true;
    for (const flight of this.flights.values()) flight.abort.abort();
    this.pump();
  }

  private async saveAloneAndTell(file: QueuedFile, tell: AloneSaveTelling): Promise<void> {
    const { saver, marks } = this.services;
    const abort = (this.aloneAbort = new AbortController());
    const outcome = await attemptFile(this.attempts, file, saver.prepare(file.request), abort.signal, { onRetryWait: (retry) => tell.retrying?.(retry) });
    if (this.aloneAbort === abort) this.aloneAbort = undefined;
    if (!outcome.ok) {
      await (outcome.failure.kind === 'cancelled' ? tell.cancelled() : tell.failed(outcome.failure));
      return;
    }
    marks.add(file.request);
    await tell.saved(outcome.value);
    await this.record(file.request, true);
  }

  private async run(): Promise<void> {
    this.stopped = false;
    this.cancelledByUser = false;
    this.stoppedBy = undefined;
    this.counts = { done: 0, failed: 0 };
    this.folders = new Map();
    this.hosts = new HostLimits(this.parallel);
    this.dues = [];
    this.runStartedAt = this.now();
    for (const listener of this.listeners) listener.started?.(this.entries.length);
    await new Promise<void>((resolve) => {
      this.runIdle = resolve;
      this.runGoing = true;
      this.pump();
    });
    this.runGoing = false;
    this.runIdle = undefined;
    this.records.writeNow();
    const notSaved = this.entries.filter((entry) => entry.state === 'waiting' || entry.state === 'saving');
    for (const entry of notSaved) this.forgetEntry(entry);
    const summary = queueSummary(
      { entries: this.entries, cancelled: notSaved.length, stoppedBy: this.stoppedBy },
      (key, values) => this.services.texts.text(key, values),
      this.services.causeWords ?? ((failure) => this.services.texts.cause(failure)),
      // The alert's lines, each in its language's order with its names in theirs.
      (key, values) => this.services.texts.message(key, values),
    );
    const retryable = this.entries.filter((entry) => entry.state === 'failed' && entry.failure && this.attempts.retries.passes(entry.failure));
    const again = retryable.map(({ request, heading }) => ({ request, heading }));
    await Promise.all(this.dues);
    const ended: RunEnded = { summary, cancelled: this.cancelledByUser, milliseconds: this.now() - this.runStartedAt };
    this.entries = [];
    this.runAsked = false;
    this.screen.now();
    for (const listener of this.listeners) listener.ended?.(ended);
    await this.showSummary(summary, again);
  }

  /** Starts the next waiting files, in order, as far as the run's number and each host's allow; tells the run when all is done. */
  private pump(): void {
    if (!this.runGoing) return;
    if (!this.stopped) {
      for (const entry of this.entries) {
        if (this.flights.size >= this.parallel) break;
        if (entry.state !== 'waiting') continue;
        const host = hostOfLink(entry.request.src);
        if (this.hosts.mayStart(host)) this.start(entry, host);
      }
    }
    this.screen.soon();
    if (this.flights.size === 0) this.runIdle?.();
  }

  private start(entry: Entry, host: string): void {
    this.setState(entry, 'saving');
    const flight: Flight = { abort: new AbortController(), startedAt: this.now(), loaded: 0 };
    this.flights.set(entry, flight);
    this.hosts.started(host);
    // Each file's folder is asked for once in a run; its time-stamped name is taken now, in the order of the files.
    const prepared = this.services.saver.prepare(entry.request, this.folders, true);
    for (const listener of this.listeners) listener.fileStarted?.(entry);
    void attemptFile(this.attempts, entry, prepared, flight.abort.signal, {
      onProgress: (progress) => {
        // Every figure is kept; the screen shows the latest a few times a second.
        flight.loaded = progress.loaded;
        flight.size = progress.total;
        this.screen.soon();
        for (const listener of this.listeners) listener.fileProgress?.(entry, progress);
      },
      onRetryWait: (retry) => {
        flight.retry = retry;
        this.screen.now();
      },
      onTryFailed: (failure) => this.hosts.heard(host, failure),
    }).then((outcome) => this.ended(entry, host, outcome));
  }

  private ended(entry: Entry, host: string, outcome: Result<FileEntry>): void {
    this.flights.delete(entry);
    this.hosts.ended(host);
    for (const listener of this.listeners) listener.fileEnded?.(entry, outcome);
    if (outcome.ok) {
      this.counts.done++;
      this.services.marks.add(entry.request);
      this.setState(entry, 'saved');
      this.dues.push(this.record(entry.request, false));
    } else if (outcome.failure.kind === 'cancelled') {
      this.forgetEntry(entry);
    } else {
      this.counts.done++;
      this.counts.failed++;
      entry.failure = outcome.failure;
      this.setState(entry, 'failed');
      // A full or unwritable disk fails every file after it too.
      if (outcome.failure.kind === 'storage' && !this.stopped) {
        this.stoppedBy = outcome.failure;
        this.stopAll();
        return;
      }
    }
    this.pump();
  }

  /** A saved file's row and count, written in turn; the interstitial each time the count reaches a multiple of five. */
  private async record(request: SaveRequest, promptly: boolean): Promise<void> {
    if (await this.records.record(request, promptly)) this.services.saver.showInterstitialAd();
  }

  /** The summary alert; with failures that another try may mend, its "Retry failed" queues just those files again. */
  private async showSummary(summary: Summary, again: QueuedFile[]): Promise<void> {
    const { texts, presenters, log } = this.services;
    const alert: AlertSpec = {
      header: summary.header,
      subHeader: summary.subHeader,
      message: summary.message,
      cssClass: 'save-summary',
      buttons: [...(again.length > 0 ? [{ text: texts.text('RETRY_FAILED'), handler: () => this.add(again) }] : []), texts.text('OK')],
    };
    try {
      await presenters.alert(alert);
    } catch (error) {
      log.error('Could not show the summary', error);
    }
  }

  private setState(entry: Entry, state: QueueState): void {
    entry.state = state;
    this.states.set(saveKey(entry.request), state);
    this.screen.soon();
  }

  private forgetEntry(entry: Entry): void {
    entry.state = 'waiting';
    this.states.delete(saveKey(entry.request));
    this.screen.soon();
  }
}

