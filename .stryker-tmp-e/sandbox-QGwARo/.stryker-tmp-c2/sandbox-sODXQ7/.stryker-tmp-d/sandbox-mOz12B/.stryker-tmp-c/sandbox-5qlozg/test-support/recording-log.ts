// @ts-nocheck
// 
// 
// 
import type { Log } from '../src/app/platform/log';

/** A device log that keeps what was written to which stream, for tests that read it. */
export class RecordingLog implements Log {
  readonly entries: { stream: 'log' | 'error'; values: unknown[] }[] = [];

  log(...values: unknown[]): void {
    this.entries.push({ stream: 'log', values });
  }

  error(...values: unknown[]): void {
    this.entries.push({ stream: 'error', values });
  }

  /** The values of each plain line. */
  get lines(): unknown[][] {
    return this.valuesOf('log');
  }

  get errors(): unknown[][] {
    return this.valuesOf('error');
  }

  /** The text of each line of a stream, its first value. */
  texts(stream: 'log' | 'error' = 'log'): string[] {
    return this.valuesOf(stream).map((values) => String(values[0]));
  }

  private valuesOf(stream: 'log' | 'error'): unknown[][] {
    return this.entries.filter((entry) => entry.stream === stream).map((entry) => entry.values);
  }
}
