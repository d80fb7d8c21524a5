import { format } from 'node:util';
import type { Log } from '../../src/app/platform/log';
import { terminalText } from '../terminal-text';

/**
 * The app's log on the command line: stdout carries only the result, so every line goes to
 * stderr; the plain lines only when asked for, the error stream always. The lines carry links
 * and texts of the page, so each is escaped for the terminal.
 */
export function stderrLog(verbose: boolean, write: (text: string) => void = (text) => process.stderr.write(text)): Log {
  const printed = (values: unknown[]) => write(format(...values).split('\n').map((line) => terminalText(line)).join('\n') + '\n');
  return {
    log: (...values) => {
      if (verbose) printed(values);
    },
    error: (...values) => printed(values),
  };
}
