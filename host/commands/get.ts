import { homedir } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { NodeHttp } from '../node-runtime/node-http';
import { NodeFileSystem } from '../node-runtime/node-file-system';
import { failureText } from '../../src/app/providers/saving/download';
import { fileToSave } from '../../src/app/providers/saving/file-to-save';
import type { MediaEntry, MediaItem, MediaType } from '../../src/app/providers/scrawl/records';
import { ScrawlProvider } from '../../src/app/providers/scrawl/scrawl';
import { nodeMediaProvider } from '../node-runtime/node-media-provider';
import { PageFetcher, pageFetchConfigFromEnvironment } from '../device/page-fetcher';
import { StorageRoot } from '../device/storage-root';
import { progressDisplay, type ProgressDisplay } from '../get/transfer-progress';
import { entryLine } from '../list/entry-line';
import { englishCause } from '../list/english-cause';
import { DEFAULT_PARALLEL, MOST_PARALLEL, SaveQueue } from '../../src/app/providers/saving/save-queue';
import type { QueuedFile } from '../../src/app/providers/saving/queued-file';
import type { Presenters } from '../../src/app/platform/presenters';
import { defaultDataDir } from '../host-settings';
import { appStore } from '../node-runtime/app-store';
import { linksOfEntry } from '../../src/app/providers/saving/saved-before';
import { FileSaver, type SaveRequest } from '../../src/app/providers/saving/file-saver';
import type { DatabaseProvider } from '../../src/app/providers/database/database';
import type { Log } from '../../src/app/platform/log';

import { mediaTypeOption } from '../list/media-type-option';
import { stderrLog } from '../list/stderr-log';
import { terminalText } from '../terminal-text';
import { wrongOptionMessage } from '../wrong-option';

export const usage = `Usage: media-saver get LINK [--type image|video|audio] [--index N] [--parallel N] [--again] [--storage-root DIR] [--data-dir DIR] [--clean] [--verbose]
  Searches LINK and saves into STORAGE_ROOT/Download/<site>/ every entry (of the type, with
  --type), or only the Nth one (of the type) with --index, printing each as list numbers it.
  --parallel N saves up to N files at once (1 to 8, 3 unless given), fewer to a site that says
  it is busy; a file that fails for a passing cause is tried again, and continued where it stopped.
  Entries whose links were saved before (by the app or by get) are skipped and named on stderr;
  --again saves them too. Each save is recorded in the app's download history in DATA_DIR.
  --clean reads the page as the "Clean results" setting does; --verbose logs the search on stderr.
  --storage-root DIR, --data-dir DIR: as for start (or MEDIA_SAVER_STORAGE_ROOT, MEDIA_SAVER_DATA_DIR).`;

/** The options of get; its usage names each. */
export const options = {
  type: { type: 'string' },
  index: { type: 'string' },
  parallel: { type: 'string' },
  'storage-root': { type: 'string' },
  'data-dir': { type: 'string' },
  again: { type: 'boolean' },
  clean: { type: 'boolean' },
  verbose: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} satisfies ParseArgsConfig['options'];

/** One file to save: the link, its file name and its folder label, as the result cards hand them over. */
interface Chosen {
  /**
   * The place in the printed list, from 1. It is kept when other entries are skipped, so it need
   * not match the position in the array.
   */
  number: number;
  item: MediaItem;
  /**
   * The label from which `downloadFolderPath` makes the folder, also recorded as the site name in
   * the history.
   */
  label: string;
  /** The links that count for "saved before": the entry's, or each size of a picture. */
  links: string[];
}

/**
 * `media-saver get LINK`: one search through the app's own engine, then the chosen entries
 * saved by the app's folder and name rules. Exit 0 when every chosen file was saved, 1 when a
 * search or a save failed, 2 on a wrong command line.
 */
export async function run(args: string[]): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({ args, allowPositionals: true, options });
  } catch (error) {
    return wrongUsage(wrongOptionMessage(error, args));
  }
  const { values, positionals } = parsed;
  if (values.help) {
    process.stdout.write(usage + '\n');
    return 0;
  }
  if (positionals.length !== 1) return wrongUsage(positionals.length === 0 ? 'A link is needed' : 'Give one link only');
  const chosenType = mediaTypeOption(values.type);
  if ('wrong' in chosenType) return wrongUsage(chosenType.wrong);
  const parallel = values.parallel === undefined ? DEFAULT_PARALLEL : Number(values.parallel);
  if (!(/^\d+$/.test(values.parallel ?? String(DEFAULT_PARALLEL)) && parallel >= 1 && parallel <= MOST_PARALLEL)) {
    return wrongUsage(`--parallel must be a whole number from 1 to ${MOST_PARALLEL}, not "${values.parallel}"`);
  }
  const index = values.index === undefined ? undefined : Number(values.index);
  if (index !== undefined && !(Number.isSafeInteger(index) && index >= 1 && /^\d+$/.test(values.index!))) {
    return wrongUsage(`--index must be a whole number from 1, not "${values.index}"`);
  }

  const storageRoot = resolve(values['storage-root'] ?? process.env['MEDIA_SAVER_STORAGE_ROOT'] ?? homedir());
  const dataDir = resolve(values['data-dir'] ?? process.env['MEDIA_SAVER_DATA_DIR'] ?? defaultDataDir());
  const log = stderrLog(values.verbose === true);
  const fetcher = new PageFetcher(pageFetchConfigFromEnvironment());
  const stop = new AbortController();
  const interrupted = () => stop.abort();
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    const http = new NodeHttp(fetcher);
    const scrawl = new ScrawlProvider(http, log, nodeMediaProvider(http, log));
    scrawl.DISPLAY_LOG = values.verbose === true;
    const result = await scrawl.submit(positionals[0], { cleanResults: values.clean === true });
    if (result.ret === 'error') {
      // The cause first, in English, as list prints it.
      if (result.cause) console.error(terminalText(englishCause(result.cause)));
      console.error(terminalText(result.data));
      return 1;
    }
    const listed = chosenType.type ? result.data.filter((entry) => entry.media_type === chosenType.type) : result.data;
    // Numbered as --index counts: within the type, when one is given; with --index, the one entry it saves.
    listed.forEach((entry, position) => {
      if (index === undefined || index === position + 1) process.stdout.write(`${position + 1}\t${entryLine(entry)}\n`);
    });
    const chosen = choose(listed, scrawl.website_name, chosenType.type, index);
    if (typeof chosen === 'string') {
      console.error(chosen);
      return 1;
    }
    let store: ReturnType<typeof appStore>;
    try {
      store = appStore(dataDir, log);
    } catch (error) {
      console.error(`The data folder ${dataDir} could not be opened: ${error instanceof Error ? error.message : String(error)}`);
      return 1;
    }
    try {
      const toSave = values.again === true ? chosen : await withoutSavedBefore(chosen, store.provider);
      const files = new NodeFileSystem(new StorageRoot(storageRoot), fetcher, stop.signal);
      return await saveAll(toSave, files, store.provider, log, stop.signal, parallel);
    } finally {
      store.close();
    }
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    await fetcher.close();
  }
}

/** The entries to save, numbered as listed (the listed entries are those of the type, if any); or the reason there are none. */
function choose(listedEntries: MediaEntry[], siteName: string, type: MediaType | undefined, index: number | undefined): Chosen[] | string {
  // Numbered before anything is picked. With `--index 2` the entry at array position 1 is taken
  // and still carries the number 2.
  const ofType = listedEntries.map((entry, position) => ({ entry, number: position + 1 }));
  const what = type ? `${type} entries` : 'entries';
  if (ofType.length === 0) return `The search found no ${what}`;
  if (index !== undefined && index > ofType.length) return `There is no entry ${index}: the search found ${ofType.length} ${what}`;
  const picked = index === undefined ? ofType : [ofType[index - 1]];
  // An entry for which `fileToSave` gives no item adds nothing to the list.
  return picked.flatMap(({ entry, number }) => {
    // As the cards save it.
    const { item, request } = fileToSave(entry, siteName);
    return item ? [{ number, item, label: request.website_name, links: linksOfEntry(entry) }] : [];
  });
}

/**
 * The chosen entries less those saved before, asked of the download history in one question; the
 * skipped ones are named on stderr. A store that cannot be read skips nothing, and says so.
 */
async function withoutSavedBefore(chosen: Chosen[], store: DatabaseProvider): Promise<Chosen[]> {
  const tables = await store.tables();
  if (!tables) {
    console.error('The download history could not be read: every entry is saved, none skipped as saved before');
    return chosen;
  }
  const savedAt = await tables.downloadHistory.savedAtOf(chosen.flatMap((file) => file.links));
  if (!savedAt.ok) {
    console.error('The download history could not be read: every entry is saved, none skipped as saved before');
    return chosen;
  }
  const skipped = chosen.filter((file) => file.links.some((link) => savedAt.value.has(link)));
  if (skipped.length === 0) return chosen;
  const names = skipped.map((file) => `${file.number} ${terminalText(file.item.info.file_name)}`).join(', ');
  console.error(`Skipped ${skipped.length === 1 ? '1 entry' : `${skipped.length} entries`} saved before (--again saves them too): ${names}`);
  return chosen.filter((file) => !skipped.includes(file));
}

/** Nothing of the app's screen: the command prints what it has to say itself. */
const noScreenPresenters: Presenters = {
  alert: async () => ({ dismiss: async () => undefined }),
  progress: async () => ({ dismiss: async () => undefined }),
  actionSheet: async () => ({ dismiss: async () => undefined }),
};

/**
 * Saves the chosen files through the app's own run of saves: up to `parallel` at once, each with
 * its retries and resume, each recorded as the app records it (a row and the counter) as it lands.
 * Ctrl-C (`signal`) stops every transfer; what landed before it stays, recorded.
 */
async function saveAll(chosen: Chosen[], files: NodeFileSystem, store: DatabaseProvider, log: Log, signal: AbortSignal, parallel: number): Promise<number> {
  const noAds = { prepareBanner: () => Promise.resolve(), prepareInterstitial: () => Promise.resolve() };
  // Each failed transfer gets its own line below; the saver's report of it is for --verbose.
  const saver = new FileSaver({ fileSystem: files, adNetwork: noAds, store, log: { log: (...values) => log.log(...values), error: (...values) => log.log(...values) } });
  const queue = new SaveQueue({ saver, presenters: noScreenPresenters, texts: { text: (key) => key, message: (key) => key, cause: failureText }, marks: { add: () => undefined }, log, parallel });
  const chosenOf = new Map<SaveRequest, Chosen>();
  const queued: QueuedFile[] = chosen.map((file) => {
    const request = { src: file.item.src, file_name: file.item.info.file_name, website_name: file.label };
    chosenOf.set(request, file);
    return { request, heading: file.item.info.file_name };
  });
  const displays = new Map<SaveRequest, ProgressDisplay>();
  let failures = 0;
  queue.listen({
    fileStarted: ({ request }) => {
      const file = chosenOf.get(request)!;
      // Bars that redraw themselves would overwrite each other: with several at once, plain lines.
      displays.set(request, progressDisplay(`${file.number} ${terminalText(file.item.info.file_name)}`, process.stderr, Date.now, parallel === 1));
    },
    fileProgress: ({ request }, progress) => displays.get(request)?.update(progress),
    fileEnded: ({ request }, outcome) => {
      const file = chosenOf.get(request)!;
      displays.get(request)?.stop();
      displays.delete(request);
      if (outcome.ok) process.stdout.write(`Saved ${terminalText(outcome.value.fullPath)}\n`);
      else if (outcome.failure.kind !== 'cancelled') {
        failures++;
        console.error(`Could not save entry ${file.number} (${terminalText(file.item.info.file_name)}): ${terminalText(failureText(outcome.failure))}`);
      }
    },
  });
  const stopAll = () => queue.cancelAll();
  signal.addEventListener('abort', stopAll, { once: true });
  try {
    if (!signal.aborted && queued.length > 0) {
      queue.add(queued);
      await queue.finished;
    }
  } finally {
    signal.removeEventListener('abort', stopAll);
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
