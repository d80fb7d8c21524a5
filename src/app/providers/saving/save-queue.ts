import { savingRefreshMs } from '../../refresh-periods';
import type { FileEntry, TransferProgress } from '../../platform/file-system';
import type { Log } from '../../platform/log';
import type { AlertSpec, Presenters } from '../../platform/presenters';
import { downloadFolderPath } from './download-names';
import { cancelled, type Failure, type Result } from '../../platform/result';
import type { FileSaver, PreparedSave, SaveFolders, SaveRequest } from './file-saver';
import { failureText } from './failure-text';
import { RetryPolicy } from './retry-policy';
import { saveKey, type SavedMarks } from './saved-marks';
import { RecordsInTurn } from './records-in-turn';
import { ScreenRefresh } from './screen-refresh';
import type { SavingTexts } from './saving-texts';
import { filesSentAhead, isNotStarted, newTransferName, sendAhead, type SentAhead } from './transfers-sent-ahead';

/** Where a file of the queue stands; a card shows it. */
export type QueueState = 'waiting' | 'saving' | 'saved' | 'failed';

export interface QueuedFile {
  request: SaveRequest;
  /** The card's heading: how the bar and the summary name the file. */
  heading: string;
}

/** What the bar shows, refreshed at most every `refreshMs` while a file streams in. */
export interface QueueView {
  /** The place of the file in flight, from 1. */
  position: number;
  total: number;
  failed: number;
  name: string;
  loaded: number;
  /** The file's size, when its server says. */
  size?: number;
  bytesPerSecond?: number;
  /** The file failed for a passing cause and is tried again: in how many seconds, which try of how many. */
  retry?: { seconds: number; attempt: number; tries: number };
}

export interface SaveQueueServices {
  saver: FileSaver;
  presenters: Presenters;
  texts: SavingTexts;
  marks: SavedMarks;
  log: Log;
  /** A clock in milliseconds for speeds and refreshes. */
  now?: () => number;
  refreshMs?: number;
  /** Which failures are tried again, and when. */
  retries?: RetryPolicy;
}

interface Entry extends QueuedFile {
  state: QueueState;
  failure?: string;
}

/** How a single save tells the end of its file, in its own overlay and alerts rather than the bar and the summary. */
export interface AloneSaveTelling {
  /** Before the file is recorded. */
  saved(entry: FileEntry): Promise<void>;
  failed(failure: Failure): Promise<void>;
  cancelled(): Promise<void>;
}

/** What saving one file gave: how its transfer ended, and (once saved) whether its count calls for the interstitial. */
interface FileSaved {
  outcome: Result<FileEntry>;
  interstitialDue: Promise<boolean>;
}

/** How a file of a run takes part in sending transfers ahead: the one it was sent as, and what follows each try. */
interface TransferChain {
  sentAhead?: SentAhead<Entry>;
  /** A try of this file was sent under `name`: anew (`fresh`), or as it was sent ahead. */
  onTrySent(name: string, fresh: boolean): void;
}

/**
 * Saves files, one transfer at a time, each named, placed, recorded and counted alike, whether a
 * run of Save all or a single save (a queue of one). In a run, a file that fails is noted and the
 * queue goes on; a storage failure stops it. At the end one summary alert tells what was saved,
 * where and what failed, and one interstitial follows when the counter passed one or more
 * multiples of five.
 */
export class SaveQueue {
  /** Settles when the current run has ended and its summary is on screen. */
  finished: Promise<void> = Promise.resolve();

  private entries: Entry[] = [];
  private figures: QueueView | undefined;
  private readonly states = new Map<string, QueueState>();
  /**
   * The bar and the cards follow the queue through it, wherever the queue runs: Save all runs it
   * outside Angular's zone, where its transfers wake no change detection of their own.
   */
  private readonly screen: ScreenRefresh;
  /** The transfer in flight, of a run or of a single save: there is never more than one. */
  private current: AbortController | undefined;
  /** The single save under way, which a run starting meanwhile waits for. */
  private alone: Promise<void> = Promise.resolve();
  /** The next files of the run, in order, each sent ahead to follow the one before it (where the device chains transfers). */
  private aheads: SentAhead<Entry>[] = [];
  /** Rows and counts are written in order, while the next file already streams in. */
  private readonly records: RecordsInTurn;
  private stopped = false;
  private readonly now: () => number;
  private readonly refreshMs: number;
  private readonly retries: RetryPolicy;

  constructor(private readonly services: SaveQueueServices) {
    this.now = services.now ?? (() => performance.now());
    this.refreshMs = services.refreshMs ?? savingRefreshMs;
    this.retries = services.retries ?? new RetryPolicy();
    this.screen = new ScreenRefresh(this.refreshMs);
    this.records = new RecordsInTurn(services.saver, services.log);
  }

  /** The bar's figures while a run of Save all goes on; undefined when it is idle. */
  get view(): QueueView | undefined {
    this.screen.follow();
    return this.figures;
  }

  /** Whether a run of Save all goes on (a single save is not one). */
  get running(): boolean {
    return this.figures !== undefined;
  }

  /** How many files of the run are not saved or failed yet. */
  get left(): number {
    return this.entries.filter((entry) => entry.state === 'waiting' || entry.state === 'saving').length;
  }

  /** A card's state in this search, or undefined when the queue never held its file. */
  stateOf(src: string, website_name: string): QueueState | undefined {
    this.screen.follow();
    return this.states.get(saveKey(src, website_name));
  }

  /** Puts files at the end of the queue, and starts it when idle. */
  add(files: QueuedFile[]): void {
    for (const file of files) {
      this.entries.push({ ...file, state: 'waiting' });
      this.states.set(saveKey(file.request.src, file.request.website_name), 'waiting');
    }
    this.screen.now();
    if (this.running || this.entries.length === 0) return;
    this.stopped = false;
    this.figures = { position: 1, total: this.entries.length, failed: 0, name: '', loaded: 0 };
    this.finished = this.alone.then(() => this.run());
  }

  /**
   * A single save: a queue of one, through the same steps as a run, told by `tell` instead of the
   * bar and the summary. `stopCurrent` cancels it. Settles once its end is shown and recorded.
   */
  saveAlone(file: QueuedFile, tell: AloneSaveTelling): Promise<void> {
    const saved = this.saveAloneAndTell(file, tell);
    this.alone = saved.catch(() => undefined);
    return saved;
  }

  /** Stops the file in flight: it leaves nothing behind. */
  stopCurrent(): void {
    this.current?.abort();
  }

  /** Stops the file in flight and every file still waiting. */
  cancelAll(): void {
    this.stopped = true;
    for (const sent of this.aheads) sent.abort.abort();
    this.stopCurrent();
  }

  /** A new search: the states of the last one go. Only when idle. */
  forget(): void {
    if (this.running) return;
    this.entries = [];
    this.states.clear();
    this.screen.now();
  }

  private async saveAloneAndTell(file: QueuedFile, tell: AloneSaveTelling): Promise<void> {
    const prepared = this.services.saver.prepare(file.request);
    const { outcome, interstitialDue } = await this.saveFile(file, prepared, undefined, (entry) => tell.saved(entry));
    if (!outcome.ok) await (outcome.failure.kind === 'cancelled' ? tell.cancelled() : tell.failed(outcome.failure));
    await this.endRun([interstitialDue]);
  }

  private async run(): Promise<void> {
    const dues: Promise<boolean>[] = [];
    let stopReason: string | undefined;
    const folders: SaveFolders = new Map();
    const prepareds = new Map<Entry, Promise<PreparedSave>>();
    // Each file's folder and time-stamped name, made ready once, in the order of the files.
    const preparedOf = (entry: Entry) => {
      let prepared = prepareds.get(entry);
      if (!prepared) prepareds.set(entry, (prepared = this.services.saver.prepare(entry.request, folders, true)));
      return prepared;
    };
    this.aheads = [];
    for (let index = 0; index < this.entries.length && !this.stopped; index++) {
      const entry = this.entries[index];
      if (entry.state !== 'waiting') continue;
      this.setState(entry, 'saving');
      const prepared = preparedOf(entry);
      const following = this.entries.slice(index + 1).filter((other) => other.state === 'waiting');
      // The next file's folder and name are made ready while this one transfers.
      if (following[0]) void preparedOf(following[0]);
      const sentAhead = this.aheads[0]?.entry === entry ? this.aheads.shift() : undefined;
      const chain: TransferChain = {
        sentAhead,
        onTrySent: (name, fresh) => {
          if (!this.services.saver.chainsDownloads) return;
          // What was sent to follow an earlier try can never start now: it goes, and is sent again after this one.
          if (fresh || this.aheads.some((sent, place) => sent.entry !== following[place])) this.dropAheads();
          let after = this.aheads.at(-1)?.name ?? name;
          for (const next of following.slice(this.aheads.length, filesSentAhead)) {
            if (this.stopped) break;
            const sent = sendAhead(this.services.saver, next, preparedOf(next), after, this.retries.settings.tries > 1);
            this.aheads.push(sent);
            after = sent.name;
          }
        },
      };
      const { outcome, interstitialDue } = await this.saveFile(
        entry,
        prepared,
        this.progressOf(index, entry),
        undefined,
        (retry) => {
          if (!this.figures) return;
          this.figures = { ...this.figures, retry };
          this.screen.now();
        },
        chain,
      );
      dues.push(interstitialDue);
      if (outcome.ok) {
        this.setState(entry, 'saved');
      } else if (outcome.failure.kind === 'cancelled') {
        this.forgetEntry(entry);
      } else {
        entry.failure = failureText(outcome.failure);
        this.setState(entry, 'failed');
        // A full or unwritable disk fails every file after it too.
        if (outcome.failure.kind === 'storage') {
          stopReason = entry.failure;
          break;
        }
      }
    }
    this.records.writeNow();
    await this.endAheads(dues);
    const notSaved = this.entries.filter((entry) => entry.state === 'waiting' || entry.state === 'saving');
    for (const entry of notSaved) this.forgetEntry(entry);
    const failed = this.entries.filter((entry) => entry.state === 'failed').map(({ request, heading }) => ({ request, heading }));
    const summary = this.summaryOf(this.entries, notSaved.length, stopReason, failed);
    await this.endRun(dues, async () => {
      this.entries = [];
      this.figures = undefined;
      this.screen.now();
      try {
        await this.services.presenters.alert(summary);
      } catch (error) {
        this.services.log.error('Could not show the summary', error);
      }
    });
  }

  /**
   * The steps of one file, for a run and a single save alike: the transfer (the only one in
   * flight), its saved mark, `beforeRecording`, then its row and count, written in turn.
   */
  private async saveFile(
    file: QueuedFile,
    prepared: Promise<PreparedSave>,
    onProgress: ((progress: TransferProgress) => void) | undefined,
    beforeRecording?: (entry: FileEntry) => Promise<void>,
    onRetryWait?: (retry: QueueView['retry']) => void,
    chain?: TransferChain,
  ): Promise<FileSaved> {
    const abort = (this.current = chain?.sentAhead?.abort ?? new AbortController());
    chain?.sentAhead?.progress.showTo(onProgress);
    const outcome = await this.transferWithRetries(file, prepared, abort.signal, onProgress, onRetryWait, chain);
    if (this.current === abort) this.current = undefined;
    if (!outcome.ok) return { outcome, interstitialDue: Promise.resolve(false) };
    this.services.marks.add(file.request.src, file.request.website_name);
    await beforeRecording?.(outcome.value);
    return { outcome, interstitialDue: this.records.record(file.request, chain === undefined) };
  }

  /** Stops the files sent ahead (none of them started) and forgets them: each is sent again in its turn. */
  private dropAheads(): void {
    for (const sent of this.aheads) sent.abort.abort();
    this.aheads = [];
  }

  /**
   * A run that ends early (cancelled, or stopped by a full disk) may have sent files ahead: they
   * are stopped, and one that was saved all the same is marked and recorded.
   */
  private async endAheads(dues: Promise<boolean>[]): Promise<void> {
    const left = this.aheads;
    this.aheads = [];
    for (const sent of left) sent.abort.abort();
    for (const sent of left) {
      const outcome = await sent.outcome;
      if (!outcome.ok) continue;
      this.setState(sent.entry, 'saved');
      this.services.marks.add(sent.entry.request.src, sent.entry.request.website_name);
      dues.push(this.records.record(sent.entry.request, true));
    }
  }

  /**
   * The transfer, tried again as the retry policy says after a passing failure: each try after a
   * wait that `signal` ends at once, each continuing the partial file the last one kept.
   */
  private async transferWithRetries(
    file: QueuedFile,
    prepared: Promise<PreparedSave>,
    signal: AbortSignal,
    onProgress: ((progress: TransferProgress) => void) | undefined,
    onRetryWait: ((retry: QueueView['retry']) => void) | undefined,
    chain?: TransferChain,
  ): Promise<Result<FileEntry>> {
    const { saver, log } = this.services;
    const tries = this.retries.settings.tries;
    let resumeId: string | undefined;
    for (let attempt = 1; ; attempt++) {
      // Each later try gets a name of its own time, as a second tap would.
      const ready = attempt === 1 ? prepared : saver.prepare(file.request);
      const sentAhead = attempt === 1 ? chain?.sentAhead : undefined;
      if (sentAhead) chain?.onTrySent(sentAhead.name, false);
      let outcome = sentAhead ? await sentAhead.outcome : undefined;
      // Not started, it left nothing behind: it is sent now, in its turn.
      if (outcome === undefined || isNotStarted(outcome)) {
        const name = chain ? newTransferName() : undefined;
        const transfer = saver.transferPrepared(ready, signal, onProgress, { keepPartial: attempt < tries, resumeId, ...(name ? { id: name } : {}) });
        if (name) chain?.onTrySent(name, true);
        outcome = await transfer;
      }
      if (outcome.ok || outcome.failure.kind === 'cancelled') return outcome;
      const kept = outcome.failure.resumeId;
      const waitMs = this.retries.waitBeforeNextTry(outcome.failure, attempt);
      if (waitMs === undefined) {
        if (kept) saver.forgetPartial(kept);
        return outcome;
      }
      log.log(`Trying ${file.heading} again in ${waitMs} ms (${attempt + 1} of ${tries}):`, failureText(outcome.failure));
      resumeId = kept;
      const waited = await this.waitToRetry(waitMs, { attempt: attempt + 1, tries }, signal, onRetryWait);
      onRetryWait?.(undefined);
      if (!waited) {
        if (kept) saver.forgetPartial(kept);
        return cancelled();
      }
    }
  }

  /** Waits `ms`, telling the seconds left each second; false when `signal` ended the wait. */
  private waitToRetry(
    ms: number,
    next: { attempt: number; tries: number },
    signal: AbortSignal,
    onRetryWait: ((retry: QueueView['retry']) => void) | undefined,
  ): Promise<boolean> {
    if (signal.aborted) return Promise.resolve(false);
    return new Promise((resolve) => {
      const ends = this.now() + ms;
      const tell = () => onRetryWait?.({ seconds: Math.max(1, Math.ceil((ends - this.now()) / 1000)), ...next });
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

  /** Once every file's row is written and `show` has shown the end: one interstitial when any count called for it. */
  private async endRun(dues: Promise<boolean>[], show: () => Promise<void> = async () => undefined): Promise<void> {
    const due = (await Promise.all(dues)).some(Boolean);
    await show();
    if (due) this.services.saver.showInterstitialAd();
  }

  /** Progress of one file for the bar: figures kept at every event, published at most every `refreshMs`. */
  private progressOf(index: number, entry: Entry): (progress: TransferProgress) => void {
    const started = this.now();
    let lastShown = 0;
    const show = (loaded: number, size?: number) => {
      const seconds = (this.now() - started) / 1000;
      this.figures = {
        position: index + 1,
        total: this.entries.length,
        failed: this.entries.filter((other) => other.state === 'failed').length,
        name: entry.heading,
        loaded,
        size,
        bytesPerSecond: seconds > 0.2 ? loaded / seconds : undefined,
      };
      this.screen.soon();
    };
    show(0);
    return ({ loaded, total }) => {
      const now = this.now();
      if (now - lastShown < this.refreshMs) return;
      lastShown = now;
      show(loaded, total);
    };
  }

  /** The end of a run; with failures, its "Retry failed" queues just those files again. */
  private summaryOf(entries: Entry[], cancelled: number, stopReason: string | undefined, failedFiles: QueuedFile[]): AlertSpec {
    const { texts } = this.services;
    const saved = entries.filter((entry) => entry.state === 'saved');
    const failed = entries.filter((entry) => entry.state === 'failed');
    const folders = [...new Set(saved.map((entry) => `${downloadFolderPath(entry.request.website_name)}/`))];
    const lines: string[] = [];
    if (failed.length > 0) {
      lines.push(texts.text('SUMMARY_FAILED', { count: failed.length }));
      for (const entry of failed) lines.push(`${entry.heading}: ${entry.failure ?? ''}`);
    }
    if (stopReason !== undefined) lines.push(texts.text('SUMMARY_STOPPED', { reason: stopReason }));
    if (cancelled > 0) lines.push(texts.text('SUMMARY_CANCELLED', { count: cancelled }));
    return {
      header: texts.text('SUMMARY_HEADER'),
      subHeader: texts.text('SUMMARY_SAVED', {
        saved: saved.length,
        total: entries.length,
        folders: folders.length > 0 ? folders.join(', ') : downloadFolderPath(entries[0]?.request.website_name) + '/',
      }),
      message: lines.join('\n'),
      cssClass: 'save-summary',
      buttons: [
        ...(failedFiles.length > 0 ? [{ text: texts.text('RETRY_FAILED'), handler: () => this.add(failedFiles) }] : []),
        texts.text('OK'),
      ],
    };
  }

  private setState(entry: Entry, state: QueueState): void {
    entry.state = state;
    this.states.set(saveKey(entry.request.src, entry.request.website_name), state);
    this.screen.soon();
  }

  private forgetEntry(entry: Entry): void {
    entry.state = 'waiting';
    this.states.delete(saveKey(entry.request.src, entry.request.website_name));
    this.screen.soon();
  }
}

