/*
 * Reports one transfer on a stream, as a bar on a terminal or as occasional plain lines. Both
 * displays keep the latest progress they were given and word it through describe, so sizes and
 * speeds read alike. The speed is an average since the display was created, not the rate of the
 * moment. Call stop at the end: it ends the bar or writes the closing line.
 */
import cliProgress from 'cli-progress';
import { readableBytes } from '../../src/app/platform/device-failure';
import type { TransferProgress } from '../../src/app/platform/file-system';

/** Shows one file's transfer: bytes, the percentage when the size is known, and the speed. */
export interface ProgressDisplay {
  update(progress: TransferProgress): void;
  stop(): void;
}

/** A bar that redraws itself on a terminal; elsewhere, a plain line every few seconds. */
export function progressDisplay(name: string, stream: NodeJS.WriteStream = process.stderr, now = Date.now, redrawn = true): ProgressDisplay {
  return stream.isTTY && redrawn ? terminalBar(name, stream, now) : plainLines(name, stream, now);
}

function terminalBar(name: string, stream: NodeJS.WriteStream, now: () => number): ProgressDisplay {
  const started = now();
  let latest: TransferProgress = { loaded: 0 };
  const bar = new cliProgress.SingleBar(
    {
      stream,
      hideCursor: true,
      clearOnComplete: false,
      format: (options, params) => {
        // A missing or zero total draws no bar. With one, the percentage stands beside the bar, so
        // describe is told to leave its own out.
        const known = latest.total !== undefined && latest.total > 0;
        const drawn = known ? `${cliProgress.Format.BarFormat(params.progress, options)} ${Math.floor(params.progress * 100)}% ` : '';
        return `${name} ${drawn}${describe(latest, now() - started, !known)}`;
      },
    },
    cliProgress.Presets.shades_classic,
  );
  // The bar runs from 0 to 1 and holds only a fraction; the byte counts reach the format through
  // `latest`.
  bar.start(1, 0);
  return {
    update(progress) {
      latest = progress;
      // Capped at 1 in case more bytes arrive than were announced.
      bar.update(progress.total ? Math.min(1, progress.loaded / progress.total) : 0);
    },
    stop: () => bar.stop(),
  };
}

function plainLines(name: string, stream: NodeJS.WriteStream, now: () => number): ProgressDisplay {
  const started = now();
  let lastLine = started;
  let latest: TransferProgress = { loaded: 0 };
  return {
    update(progress) {
      latest = progress;
      // Checked only when progress arrives: updates at 500, 2100, 3000 and 4200 ms write lines at
      // 2100 and 4200, and a stalled transfer writes none.
      if (now() - lastLine < 2000) return;
      lastLine = now();
      stream.write(`${name} ${describe(progress, lastLine - started)}\n`);
    },
    stop: () => {
      // A transfer that received nothing ends without a line.
      if (latest.loaded > 0) stream.write(`${name} ${describe(latest, now() - started)}\n`);
    },
  };
}

/** "1.2 MB of 3.4 MB (35%), 2.1 MB/s" or, without a size, "1.2 MB, 2.1 MB/s". */
export function describe(progress: TransferProgress, elapsedMs: number, withPercentage = true): string {
  const { loaded, total } = progress;
  const percentage = withPercentage && total ? ` (${Math.floor((loaded / total) * 100)}%)` : '';
  const size = total ? ` of ${readableBytes(total)}${percentage}` : '';
  // No speed at 0 ms, which would divide by zero; 3,000,000 bytes in 1500 ms give 2,000,000 a
  // second.
  const speed = elapsedMs > 0 ? `, ${readableBytes((loaded * 1000) / elapsedMs)}/s` : '';
  return `${readableBytes(loaded)}${size}${speed}`;
}
