import { homedir } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { NodeHttp } from '../node-runtime/node-http';
import { NodeFileSystem } from '../node-runtime/node-file-system';
import { failureText } from '../../src/app/providers/scrawl/download';
import { downloadFolderPath, savedFileName, TimePrefixes } from '../../src/app/providers/scrawl/download-names';
import { fileToSave } from '../../src/app/providers/scrawl/file-to-save';
import type { MediaEntry, MediaItem, MediaType } from '../../src/app/providers/scrawl/records';
import { ScrawlProvider } from '../../src/app/providers/scrawl/scrawl';
import { PageFetcher, pageFetchConfigFromEnvironment } from '../device/page-fetcher';
import { StorageRoot } from '../device/storage-root';
import { progressDisplay } from '../get/transfer-progress';
import { entryLine } from '../list/entry-line';
import { mediaTypeOption } from '../list/media-type-option';
import { stderrLog } from '../list/stderr-log';

export const usage = `Usage: media-saver get LINK [--type image|video|audio] [--index N] [--storage-root DIR] [--clean] [--verbose]
  Searches LINK, lists what it found, and saves into STORAGE_ROOT/Download/<site>/
  every entry (of the type, with --type), or only the Nth one listed (of the type) with --index.
  --clean reads the page as the "Clean results" setting does.`;

/** One file to save: the link, its file name and its folder label, as the result cards hand them over. */
interface Chosen {
  number: number;
  item: MediaItem;
  label: string;
}

/**
 * `media-saver get LINK`: one search through the app's own engine, then the chosen entries
 * saved by the app's folder and name rules. Exit 0 when every chosen file was saved, 1 when a
 * search or a save failed, 2 on a wrong command line.
 */
export async function run(args: string[]): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        type: { type: 'string' },
        index: { type: 'string' },
        'storage-root': { type: 'string' },
        clean: { type: 'boolean' },
        verbose: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    return wrongUsage(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  if (values.help) {
    process.stdout.write(usage + '\n');
    return 0;
  }
  if (positionals.length !== 1) return wrongUsage(positionals.length === 0 ? 'A link is needed' : 'Give one link only');
  const chosenType = mediaTypeOption(values.type);
  if ('wrong' in chosenType) return wrongUsage(chosenType.wrong);
  const index = values.index === undefined ? undefined : Number(values.index);
  if (index !== undefined && !(Number.isSafeInteger(index) && index >= 1 && /^\d+$/.test(values.index!))) {
    return wrongUsage(`--index must be a whole number from 1, not "${values.index}"`);
  }

  const storageRoot = resolve(values['storage-root'] ?? process.env['MEDIA_SAVER_STORAGE_ROOT'] ?? homedir());
  const fetcher = new PageFetcher(pageFetchConfigFromEnvironment());
  const stop = new AbortController();
  const interrupted = () => stop.abort();
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    const scrawl = new ScrawlProvider(new NodeHttp(fetcher), stderrLog(values.verbose === true));
    scrawl.DISPLAY_LOG = values.verbose === true;
    const result = await scrawl.submit(positionals[0], { cleanResults: values.clean === true });
    if (result.ret === 'error') {
      console.error(result.data);
      return 1;
    }
    const listed = chosenType.type ? result.data.filter((entry) => entry.media_type === chosenType.type) : result.data;
    // Numbered as --index counts: within the type, when one is given.
    listed.forEach((entry, position) => process.stdout.write(`${position + 1}\t${entryLine(entry)}\n`));
    const chosen = choose(listed, scrawl.website_name, chosenType.type, index);
    if (typeof chosen === 'string') {
      console.error(chosen);
      return 1;
    }
    return await saveAll(chosen, new NodeFileSystem(new StorageRoot(storageRoot), fetcher, stop.signal), stop.signal);
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    await fetcher.close();
  }
}

/** The entries to save, numbered as listed (the listed entries are those of the type, if any); or the reason there are none. */
function choose(listedEntries: MediaEntry[], siteName: string, type: MediaType | undefined, index: number | undefined): Chosen[] | string {
  const ofType = listedEntries.map((entry, position) => ({ entry, number: position + 1 }));
  const what = type ? `${type} entries` : 'entries';
  if (ofType.length === 0) return `The search found no ${what}`;
  if (index !== undefined && index > ofType.length) return `There is no entry ${index}: the search found ${ofType.length} ${what}`;
  const picked = index === undefined ? ofType : [ofType[index - 1]];
  return picked.flatMap(({ entry, number }) => {
    // As the cards save it.
    const { item, request } = fileToSave(entry, siteName);
    return item ? [{ number, item, label: request.website_name }] : [];
  });
}

async function saveAll(chosen: Chosen[], files: NodeFileSystem, signal: AbortSignal): Promise<number> {
  const timePrefixes = new TimePrefixes();
  let failures = 0;
  for (const { number, item, label } of chosen) {
    if (signal.aborted) break;
    const display = progressDisplay(`${number} ${item.info.file_name}`);
    try {
      const folder = await files.ensureDir(downloadFolderPath(label));
      const target = `${folder.path}/${savedFileName(timePrefixes.next(), item.info.file_name)}`;
      const entry = await files.download(item.src, target, (progress) => display.update(progress));
      display.stop();
      process.stdout.write(`Saved ${entry.fullPath}\n`);
    } catch (error) {
      display.stop();
      failures++;
      console.error(`Could not save entry ${number} (${item.info.file_name}): ${failureText(error)}`);
    }
  }
  if (signal.aborted) {
    console.error('Stopped');
    return 1;
  }
  return failures === 0 ? 0 : 1;
}

function wrongUsage(message: string): number {
  console.error(`${message}\n${usage}`);
  return 2;
}
