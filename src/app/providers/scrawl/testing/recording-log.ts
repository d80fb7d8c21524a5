import type { Log } from '../../../platform/log';

/** A device log that keeps its lines, for tests that read what was logged. */
export class RecordingLog implements Log {
  readonly lines: unknown[][] = [];
  readonly errors: unknown[][] = [];

  log(...values: unknown[]): void {
    this.lines.push(values);
  }

  error(...values: unknown[]): void {
    this.errors.push(values);
  }

  /** The text of each plain line, its first value. */
  texts(): string[] {
    return this.lines.map((values) => String(values[0]));
  }
}
