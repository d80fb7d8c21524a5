// @ts-check
// Preloaded with `node --import` (through NODE_OPTIONS) into the media-saver process only: appends
// the URL of every module that process loads to the file named by MEDIA_SAVER_MODULE_REPORT.
import { appendFileSync } from 'node:fs';
import { createRequire, register } from 'node:module';
import { pathToFileURL } from 'node:url';

const report = process.env['MEDIA_SAVER_MODULE_REPORT'];
if (report && /media-saver\.mjs$/.test(process.argv[1] ?? '')) {
  appendFileSync(report, `pid ${process.pid}\n`);
  register('./module-load-recorder-hooks.mjs', import.meta.url, { data: { report } });
  // CommonJS modules do not pass the hooks on this Node: read them from the cache at the end.
  process.on('exit', () => {
    const required = Object.keys(createRequire(import.meta.url).cache).map((path) => `${pathToFileURL(path).href}\n`);
    appendFileSync(report, `${required.join('')}exit\n`);
  });
}
