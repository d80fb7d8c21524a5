/**
 * A command's output piped into a reader that stops early (`| head`, `| grep -m1`) ends the
 * command quietly with status 0, as the reader asked for no more; without this, Node reports
 * the failed write (EPIPE) as a crash with its stack. A closed error stream is let be.
 */
export function endQuietlyWhenOutputCloses(exit: (code: number) => void = (code) => process.exit(code)): void {
  const closed = (error: NodeJS.ErrnoException) => error.code === 'EPIPE';
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (!closed(error)) throw error;
    exit(0);
  });
  process.stderr.on('error', (error: NodeJS.ErrnoException) => {
    if (!closed(error)) throw error;
  });
}
