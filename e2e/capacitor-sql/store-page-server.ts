/*
 * Bundles the store page in memory and serves it, with the wasm and seed files it fetches, from a
 * small HTTP server on the loopback address. Everything is built and read before the server
 * listens, so a broken bundle or a missing file rejects the start instead of failing a later
 * request. The caller gets the address and must call `close` when done.
 */
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/**
 * ES modules have no `require`; this one is needed for `require.resolve`, which finds the wasm
 * file wherever the package is installed.
 */
const require = createRequire(import.meta.url);
const projectDir = join(import.meta.dirname, '..', '..');

/** A page on 127.0.0.1 that runs the store page's bundle, with the wasm and the seed script jeep-sqlite and the store ask for. */
export async function startStorePageServer(): Promise<{ url: string; close(): Promise<void> }> {
  // With `write: false` nothing reaches the disk and the code is taken from `outputFiles[0]`.
  // `silent` only stops the printing: a build error still rejects.
  const bundle = await build({
    entryPoints: [join(import.meta.dirname, 'store-page.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    logLevel: 'silent',
  });
  const files: Record<string, { type: string; body: Buffer | string }> = {
    '/': { type: 'text/html', body: '<!doctype html><meta charset="utf-8"><title>loading</title><script type="module" src="/store-page.js"></script>' },
    '/store-page.js': { type: 'text/javascript', body: bundle.outputFiles[0].text },
    // jeep-sqlite 2.8 carries sql.js 1.11 and links only against that release's wasm.
    '/assets/sql-wasm.wasm': { type: 'application/wasm', body: await readFile(require.resolve('sql.js-1.11/dist/sql-wasm.wasm')) },
    '/assets/dbs-seed/main.sql': { type: 'text/plain; charset=utf-8', body: await readFile(join(projectDir, 'src/assets/dbs-seed/main.sql')) },
  };
  const server: Server = createServer((request, response) => {
    // Only the path is looked up, so '/store-page.js?x=1' still finds the script. A path that is
    // not a key of `files` gets a 404.
    const file = files[new URL(request.url ?? '/', 'http://127.0.0.1').pathname];
    response.writeHead(file ? 200 : 404, { 'content-type': file?.type ?? 'text/plain' });
    response.end(file?.body ?? 'not found');
  });
  // Port 0 lets the system choose a free port. It is known only once the server listens, so
  // `address()` must be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
