#!/usr/bin/env node
// Runs the command compiled ahead of time into dist/ (made at `npm install`, kept fresh by
// `npm start` and `npm test`), so that plain Node starts it with no TypeScript compiler loaded.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const entry = new URL('../../dist/host/cli.js', import.meta.url);
if (!existsSync(entry)) {
  // An install that skipped its scripts (npm install --ignore-scripts): compile once, now.
  const { compileHostIfStale } = await import('../build/compile-host.mjs');
  await compileHostIfStale({ log: (line) => console.error(line) }).catch((error) => {
    console.error(`${error.message}\nRun npm install in ${fileURLToPath(new URL('../..', import.meta.url))}`);
    process.exit(1);
  });
}
const { main } = await import(entry.href);
process.exitCode = await main(process.argv.slice(2));
