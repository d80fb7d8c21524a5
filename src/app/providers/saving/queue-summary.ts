import type { Failure } from '../../platform/result';
import { downloadFolderPath } from './download-names';
import { failureText } from './failure-text';
import type { Entry } from './queued-file';
import type { SavingTextKey } from './saving-texts';

/** How a run ended: its files as they stand, how many were not saved because it was cancelled, and what stopped it early. */
export interface RunEnd {
  entries: readonly Entry[];
  cancelled: number;
  stoppedBy?: Failure;
}

/** The summary's texts: a heading, the line of what was saved where, and the failures one by one. */
export interface Summary {
  header: string;
  subHeader: string;
  message: string;
  /** One line of it, for where only a line fits (a system notification): "98 of 100 files saved, 2 failed". */
  brief: string;
}

/**
 * The end of a run in words: how many of how many were saved, in which folders, and why each
 * failure failed. `causeWords` gives the words of a failure's cause, the one place they come from.
 */
export function queueSummary(
  end: RunEnd,
  text: (key: SavingTextKey, values?: Record<string, string | number>) => string,
  causeWords: (failure: Failure) => string = failureText,
  /** The texts drawn in the alert's lines (in a language's reading order, where it needs one); the heading and the brief come from `text`. */
  drawn: (key: SavingTextKey, values?: Record<string, string | number>) => string = text,
): Summary {
  const saved = end.entries.filter((entry) => entry.state === 'saved');
  const failed = end.entries.filter((entry) => entry.state === 'failed');
  const folders = [...new Set(saved.map((entry) => `${downloadFolderPath(entry.request.website_name)}/`))];
  const lines: string[] = [];
  if (failed.length > 0) {
    lines.push(drawn('SUMMARY_FAILED', { count: failed.length }));
    for (const entry of failed) lines.push(drawn('SUMMARY_FAILED_LINE', { heading: entry.heading, cause: entry.failure ? causeWords(entry.failure) : '' }));
  }
  if (end.stoppedBy !== undefined) lines.push(drawn('SUMMARY_STOPPED', { reason: causeWords(end.stoppedBy) }));
  if (end.cancelled > 0) lines.push(drawn('SUMMARY_CANCELLED', { count: end.cancelled }));
  return {
    header: text('SUMMARY_HEADER'),
    subHeader: drawn('SUMMARY_SAVED', {
      saved: saved.length,
      total: end.entries.length,
      folders: folders.length > 0 ? folders.join(', ') : downloadFolderPath(end.entries[0]?.request.website_name) + '/',
    }),
    message: lines.join('\n'),
    brief: briefOf(saved.length, end.entries.length, failed.length, text),
  };
}

/** "98 of 100 files saved", and ", 2 failed" when some did. */
function briefOf(saved: number, total: number, failed: number, text: (key: SavingTextKey, values?: Record<string, string | number>) => string): string {
  const brief = text('SUMMARY_BRIEF', { saved, total });
  return failed === 0 ? brief : text('SUMMARY_BRIEF_FAILED', { brief, failed: text('BAR_FAILED', { failed }) });
}
