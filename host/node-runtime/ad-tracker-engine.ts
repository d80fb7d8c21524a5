import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

/** The tracker database's compiled engine, read from its package (the built app ships a copy among its assets). */
export async function nodeAdTrackerEngine(): Promise<Uint8Array> {
  // The package exports only its code: the engine lies beside it, in its `dist/`.
  const main = createRequire(import.meta.url).resolve('@ghostery/trackerdb');
  return readFile(path.join(path.dirname(main), '..', 'trackerdb.engine'));
}
