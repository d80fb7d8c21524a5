// @ts-nocheck
// 
// 
// 
// 
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { SqliteDatabases } from './sqlite-databases';

/**
 * Checks that rows a separate process has reported survive that process being killed. The test
 * makes a temporary folder, a child Node process writes there and prints ids, and the parent kills
 * it once enough have arrived, then opens the same folder through `SqliteDatabases` and compares.
 * `dataDir` is shared state: the test sets it before spawning the writer, and the hook removes the
 * folder afterwards.
 */
const writer = fileURLToPath(new URL('./fixtures/write-history-until-killed.ts', import.meta.url));
let dataDir = '';

afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** Runs the writer until it has reported `rowsBefore` rows, kills it with SIGKILL, and yields every id it reported. */
function writeUntilKilled(rowsBefore: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, dataDir], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    // Parses the whole text again on each call, because a chunk may end inside a line: "12\n1"
    // counts as 12 and 1 until the rest of the second id arrives.
    const reported = () => stdout.split('\n').filter((line) => /^\d+$/.test(line)).map(Number);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // More output can still arrive after the signal is sent; `killed` keeps those chunks from
      // sending it again.
      if (reported().length >= rowsBefore && !child.killed) child.kill('SIGKILL');
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`the writer stopped by itself: ${stderr}`));
      // Only complete lines count: a line cut off by the kill was not fully reported.
      else resolve(reported().slice(0, stdout.endsWith('\n') ? undefined : -1));
    });
  });
}

it('keeps the file sound and every reported row after the writer is killed mid-way', async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'media-saver-crash-'));
  const reported = await writeUntilKilled(300);
  expect(reported.length).toBeGreaterThanOrEqual(300);

  const databases = new SqliteDatabases(dataDir);
  try {
    const db = databases.open('main.db');
    expect(db.run('PRAGMA integrity_check').rows).toEqual([{ integrity_check: 'ok' }]);
    const stored = new Set(db.run('SELECT id FROM browse_history').rows.map((row) => row['id']));
    // The check runs one way: a stored id that was never reported does not fail the test.
    expect(reported.filter((id) => !stored.has(id))).toEqual([]);
  } finally {
    databases.closeAll();
  }
});
