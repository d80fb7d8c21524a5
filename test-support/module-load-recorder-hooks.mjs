// @ts-check
// Module hooks of module-load-recorder.mjs: note each module's URL as it is loaded.
import { appendFileSync } from 'node:fs';

let report = '';

/** @param {{ report: string }} data */
export function initialize(data) {
  report = data.report;
}

/** @type {import('node:module').LoadHook} */
export async function load(url, context, nextLoad) {
  if (!url.startsWith('node:')) appendFileSync(report, `${url}\n`);
  return nextLoad(url, context);
}
