// @ts-nocheck
// 
import type { Log } from '../../src/app/platform/log';

/**
 * The app's log on the command line: stdout carries only the result, so every line goes to
 * stderr; the plain lines only when asked for, the error stream always.
 */
export function stderrLog(verbose: boolean): Log {
  return {
    log: (...values) => {
      if (verbose) console.error(...values);
    },
    error: (...values) => console.error(...values),
  };
}
