// @ts-nocheck
// 
// 
import { deviceFailureFrom, type DeviceFailure } from './device-failure';
import type { FileEntry, TransferProgress } from './file-system';

/**
 * One line of a streamed download's answer, as the host writes it and the app reads it:
 * progress while the bytes come in, then the saved entry or the failure.
 */
export type DownloadStreamLine = { progress: TransferProgress } | { entry: FileEntry } | { error: DeviceFailure };

export function downloadStreamLine(line: DownloadStreamLine): string {
  return `${JSON.stringify(line)}\n`;
}

/** Reads one line; a line that is not one of the three shapes is a failure of the device. */
export function parseDownloadStreamLine(text: string): DownloadStreamLine {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: { kind: 'failed', message: 'The device gave an unreadable answer' } };
  }
  const line = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  if ('error' in line) return { error: deviceFailureFrom(line['error'], 'The download failed') };
  if (isEntry(line['entry'])) return { entry: line['entry'] };
  if (isProgress(line['progress'])) return { progress: line['progress'] };
  return { error: { kind: 'failed', message: 'The device gave an unreadable answer' } };
}

function isEntry(value: unknown): value is FileEntry {
  const entry = value as Partial<FileEntry> | undefined;
  return typeof entry === 'object' && entry !== null && typeof entry.path === 'string' && typeof entry.fullPath === 'string';
}

function isProgress(value: unknown): value is TransferProgress {
  const progress = value as Partial<TransferProgress> | undefined;
  return typeof progress === 'object' && progress !== null && typeof progress.loaded === 'number';
}
