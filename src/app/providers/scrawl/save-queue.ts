import type { FileEntry, TransferProgress } from '../../platform/file-system';
import type { Log } from '../../platform/log';
import type { AlertSpec, Presenters } from '../../platform/presenters';
import { downloadFolderPath } from './download-names';
import type { FileSaver, SaveRequest } from './file-saver';
import { failureText } from './failure-text';
import { saveKey, type SavedMarks } from './saved-marks';
import type { SavingTexts } from './saving-texts';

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
}

interface Entry extends QueuedFile {
  state: QueueState;
  failure?: string;
}

/** The bar is read by people: four refreshes a second are plenty. */
export const QUEUE_REFRESH_MS = 250;

/**
 * Saves many files, one transfer at a time, each named, placed, recorded and counted as a
 * single save of it would be. A file that fails is noted and the queue goes on; a storage
 * failure stops it. At the end one summary alert tells what was saved, where and what failed,
 * and one interstitial follows when the counter passed one or more multiples of five.
 */
export class SaveQueue {
  /** The bar's figures while the queue runs; undefined when it is idle. */
  view: QueueView | undefined;
  /** Settles when the current run has ended and its summary is on screen. */
  finished: Promise<void> = Promise.resolve();

  private entries: Entry[] = [];
  private readonly states = new Map<string, QueueState>();
  private current: AbortController | undefined;
  private stopped = false;
  private readonly now: () => number;
  private readonly refreshMs: number;

  constructor(private readonly services: SaveQueueServices) {
    this.now = services.now ?? (() => performance.now());
    this.refreshMs = services.refreshMs ?? QUEUE_REFRESH_MS;
  }

  get running(): boolean {
    return this.view !== undefined;
  }

  /** How many files of the run are not saved or failed yet. */
  get left(): number {
    return this.entries.filter((entry) => entry.state === 'waiting' || entry.state === 'saving').length;
  }

  /** A card's state in this search, or undefined when the queue never held its file. */
  stateOf(src: string, website_name: string): QueueState | undefined {
    return this.states.get(saveKey(src, website_name));
  }

  /** Puts files at the end of the queue, and starts it when idle. */
  add(files: QueuedFile[]): void {
    for (const file of files) {
      this.entries.push({ ...file, state: 'waiting' });
      this.states.set(saveKey(file.request.src, file.request.website_name), 'waiting');
    }
    if (this.running || this.entries.length === 0) return;
    this.stopped = false;
    this.view = { position: 1, total: this.entries.length, failed: 0, name: '', loaded: 0 };
    this.finished = this.run();
  }

  /** Stops the file in flight (it leaves nothing behind) and every file still waiting. */
  cancelAll(): void {
    this.stopped = true;
    this.current?.abort();
  }

  /** A new search: the states of the last one go. Only when idle. */
  forget(): void {
    if (this.running) return;
    this.entries = [];
    this.states.clear();
  }

  private async run(): Promise<void> {
    let crossedMultipleOfFive = false;
    let stopReason: string | undefined;
    const folders = new Map<string, FileEntry>();
    // Rows and counts are written in order, while the next file already streams in.
    let recording = Promise.resolve();
    for (let index = 0; index < this.entries.length && !this.stopped; index++) {
      const entry = this.entries[index];
      if (entry.state !== 'waiting') continue;
      this.setState(entry, 'saving');
      const abort = (this.current = new AbortController());
      const outcome = await this.services.saver.transfer(entry.request, abort.signal, this.progressOf(index, entry), folders);
      this.current = undefined;
      if (outcome.ok) {
        this.setState(entry, 'saved');
        this.services.marks.add(entry.request.src, entry.request.website_name);
        recording = recording
          .then(() => this.services.saver.recordAndCountTogether(entry.request))
          .then((counted) => {
            if (counted !== undefined && counted % 5 === 0) crossedMultipleOfFive = true;
          })
          .catch((error: unknown) => this.services.log.error('The download was saved but not recorded', error));
      } else if (outcome.cancelled) {
        this.forgetEntry(entry);
      } else {
        entry.failure = failureText(outcome.error);
        this.setState(entry, 'failed');
        if (outcome.storage) {
          stopReason = entry.failure;
          break;
        }
      }
    }
    const notSaved = this.entries.filter((entry) => entry.state === 'waiting' || entry.state === 'saving');
    for (const entry of notSaved) this.forgetEntry(entry);
    await recording;
    await this.services.saver.reloadRecords().catch((error: unknown) => this.services.log.error('Could not reload the download records', error));
    const summary = this.summaryOf(this.entries, notSaved.length, stopReason);
    this.entries = [];
    this.view = undefined;
    try {
      await this.services.presenters.alert(summary);
    } catch (error) {
      this.services.log.error('Could not show the summary', error);
    }
    if (crossedMultipleOfFive) this.services.saver.showInterstitialAd();
  }

  /** Progress of one file for the bar: figures kept at every event, published at most every `refreshMs`. */
  private progressOf(index: number, entry: Entry): (progress: TransferProgress) => void {
    const started = this.now();
    let lastShown = 0;
    const show = (loaded: number, size?: number) => {
      const seconds = (this.now() - started) / 1000;
      this.view = {
        position: index + 1,
        total: this.entries.length,
        failed: this.entries.filter((other) => other.state === 'failed').length,
        name: entry.heading,
        loaded,
        size,
        bytesPerSecond: seconds > 0.2 ? loaded / seconds : undefined,
      };
    };
    show(0);
    return ({ loaded, total }) => {
      const now = this.now();
      if (now - lastShown < this.refreshMs) return;
      lastShown = now;
      show(loaded, total);
    };
  }

  private summaryOf(entries: Entry[], cancelled: number, stopReason: string | undefined): AlertSpec {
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
      buttons: [texts.text('OK')],
    };
  }

  private setState(entry: Entry, state: QueueState): void {
    entry.state = state;
    this.states.set(saveKey(entry.request.src, entry.request.website_name), state);
  }

  private forgetEntry(entry: Entry): void {
    entry.state = 'waiting';
    this.states.delete(saveKey(entry.request.src, entry.request.website_name));
  }
}
