import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { compileHostIfStale, projectDir } from '../host/build/compile-host.mjs';
import { median } from './timing';

export interface StartUpTiming {
  /** `node -e 0`: what any Node process costs here. */
  bareNodeMs: number;
  /** `media-saver list LINK --page tiny.html`: the whole command, as a user runs it. */
  listMs: number;
}

function processMs(args: string[]): number {
  const start = performance.now();
  const run = spawnSync(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_OPTIONS: '' } });
  const elapsed = performance.now() - start;
  if (run.status !== 0) throw new Error(`node ${args.join(' ')} failed:\n${run.stderr.toString()}`);
  return elapsed;
}

/** Medians of whole processes, the two kinds taken in turn so that the machine's load falls on both alike. */
export async function timeStartUp(runs = 15): Promise<StartUpTiming> {
  await compileHostIfStale({ log: (line) => console.log(line) });
  const dir = mkdtempSync(join(tmpdir(), 'media-saver-bench-'));
  try {
    const page = join(dir, 'tiny.html');
    writeFileSync(page, '<html><body><img src="https://a.example/photo.jpg"><video src="/clip.mp4"></video></body></html>');
    const list = [join(projectDir, 'host', 'bin', 'media-saver.mjs'), 'list', 'https://a.example/post', '--page', page];
    const bare = ['-e', '0'];
    processMs(list); // the first run fills the file system cache
    const bareTimes: number[] = [];
    const listTimes: number[] = [];
    for (let run = 0; run < runs; run++) {
      bareTimes.push(processMs(bare));
      listTimes.push(processMs(list));
    }
    return { bareNodeMs: median(bareTimes), listMs: median(listTimes) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
