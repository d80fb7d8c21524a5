// @ts-nocheck
// 
// 
// 
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.sql': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** Serves the built app; a path that names no file is a route of the app and gets index.html. */
export class StaticFiles {
  private readonly root: string;

  constructor(root: string) {
    // Made absolute once, so that the prefix check in `fileFor` compares full paths.
    this.root = resolve(root);
  }

  async serve(pathname: string, response: ServerResponse, headers: Record<string, string> = {}, headOnly = false): Promise<void> {
    const file = await this.fileFor(pathname);
    // The caller's `headers` are spread last, so one with the same lower-case name replaces the
    // default.
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      ...headers,
    });
    // Same status and headers as the full answer, but the file is not opened.
    if (headOnly) {
      response.end();
      return;
    }
    createReadStream(file).pipe(response);
  }

  private async fileFor(pathname: string): Promise<string> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      // A malformed escape such as "%zz" makes the decoding throw; "/" then leads to index.html.
      decoded = '/';
    }
    // Decoded and normalized before the check, so that ".." steps, escaped or not, are already
    // resolved.
    const candidate = normalize(join(this.root, decoded));
    // The separator matters: with the root /srv/www, a path under /srv/www-old would pass a bare
    // prefix check. "/" gives the root folder, which is no file, so it ends at index.html.
    if (candidate.startsWith(this.root + sep) && (await isFile(candidate))) return candidate;
    return join(this.root, 'index.html');
  }
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    // Any failure of `stat`, a missing path above all, counts as no file.
    return false;
  }
}
