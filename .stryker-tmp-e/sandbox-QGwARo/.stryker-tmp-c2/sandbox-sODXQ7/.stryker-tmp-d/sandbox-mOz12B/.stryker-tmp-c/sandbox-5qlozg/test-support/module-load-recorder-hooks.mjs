// @ts-nocheck
// 
// 
// 
// Module hooks of module-load-recorder.mjs: note each module's URL as it is loaded.
import { appendFileSync } from 'node:fs';

let report = '';

export function initialize(data) {
  report = data.report;
}

export async function load(url, context, nextLoad) {
  if (!url.startsWith('node:')) appendFileSync(report, `${url}\n`);
  return nextLoad(url, context);
}
