#!/usr/bin/env node
// @ts-check
// Runs the command compiled ahead of time into dist/ (at `npm install`), so that plain Node
// starts it with no TypeScript compiler loaded. When its sources have changed since (an edit,
// a `git pull`), it is compiled again first: what runs is always what the clone holds.
import { fileURLToPath } from 'node:url';
import { compileHostIfStale, compileLineOn } from '../build/compile-host.mjs';

try {
  await compileHostIfStale({ log: compileLineOn(process.stderr) });
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\n(run npm install in ${fileURLToPath(new URL('../..', import.meta.url))})`);
  process.exit(1);
}
const { main } = await import('../../dist/host/cli.js');
process.exitCode = await main(process.argv.slice(2));
