import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { DatabaseProvider } from '../src/app/providers/database/database';
import type { QueuedFile } from '../src/app/providers/saving/save-queue';
import { readyTablesOf } from './temp-store';

/** What the saving tests read back after a run: the rows, the counter and the folder. */

/** The links of the download history's rows, oldest first. */
export const savedUrls = async (store: DatabaseProvider) =>
  (await (await readyTablesOf(store)).database.run('SELECT url FROM download_history ORDER BY id')).rows.map((row) => row['url']);

/** The lifetime download counter as stored. */
export const downloadCounter = async (store: DatabaseProvider) =>
  (await (await readyTablesOf(store)).database.run("SELECT value FROM statistics WHERE key = 'total_download_number'")).rows[0]?.['value'];

/** Every name in `Download/<label>/` under the storage root, hidden temporary files included. */
export const namesInSiteFolder = (root: string, label: string): string[] => {
  const folder = join(root, 'Download', label);
  return existsSync(folder) ? readdirSync(folder).sort() : [];
};

/** A file of the fixture CDN, as the queue is handed it. */
export const cdnFile = (name: string, label: string): QueuedFile => ({
  request: { src: `https://cdn.example.com/${name}`, file_name: name, website_name: label },
  heading: name,
});
