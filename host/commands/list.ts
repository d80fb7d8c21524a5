import { parseArgs, type ParseArgsConfig } from 'node:util';
import type { NativeHttp } from '../../src/app/platform/native-http';
import { ScrawlProvider } from '../../src/app/providers/scrawl/scrawl';
import { nodeMediaProvider } from '../node-runtime/node-media-provider';
import { englishCause } from '../list/english-cause';
import { entryLine, entryLinesHelp } from '../list/entry-line';
import { mediaTypeOption } from '../list/media-type-option';
import { OnDemandHttp } from '../list/on-demand-http';
import { PageTextHttp, readPageFile } from '../list/page-file-http';
import { resultJson } from '../list/result-json';
import { stderrLog } from '../list/stderr-log';
import { wrongOptionMessage } from '../wrong-option';
import { terminalText } from '../terminal-text';

export const usage = `Usage: media-saver list LINK [--type image|video|audio] [--json] [--page FILE] [--clean] [--verbose]\n      prints ${entryLinesHelp}`;

/** The options of list; its usage names each. */
export const options = {
  json: { type: 'boolean' },
  type: { type: 'string' },
  page: { type: 'string' },
  clean: { type: 'boolean' },
  verbose: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} satisfies ParseArgsConfig['options'];

/**
 * `media-saver list LINK`: one search through the app's own engine, printed. `--page FILE`
 * stands FILE in for the fetched page (the link still picks the site); `--json` prints the
 * search result as the app receives it (a picture's sizes as an object keyed by resolution).
 * `--type` keeps the entries of one media type (in `--json` too); `--clean` reads the page as the
 * "Clean results" setting does. The error stream's line before an error's message says why the
 * search failed, in the app's words. Exit 0 on success, also when nothing
 * was found (the error stream says so), 1 on an error result, 2 on a wrong command line.
 */
export async function run(args: string[]): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({ args, allowPositionals: true, options });
  } catch (error) {
    console.error(`${wrongOptionMessage(error, args)}\n${usage}`);
    return 2;
  }
  const { values, positionals } = parsed;
  if (values.help) {
    process.stdout.write(usage + '\n');
    return 0;
  }
  if (positionals.length !== 1) {
    console.error(`${positionals.length === 0 ? 'A link is needed' : 'Give one link only'}\n${usage}`);
    return 2;
  }
  const chosenType = mediaTypeOption(values.type);
  if ('wrong' in chosenType) {
    console.error(`${chosenType.wrong}\n${usage}`);
    return 2;
  }

  let page: string | undefined;
  if (values.page !== undefined) {
    try {
      page = await readPageFile(values.page);
    } catch (error) {
      console.error(`Cannot read the page file: ${error instanceof Error ? error.message : String(error)}`);
      return 1;
    }
  }
  const network = new OnDemandHttp();
  const http: NativeHttp = page === undefined ? network : new PageTextHttp(page, network);
  const log = stderrLog(values.verbose === true);
  const scrawl = new ScrawlProvider(http, log, nodeMediaProvider(http, log));
  scrawl.DISPLAY_LOG = values.verbose === true;
  try {
    const found = await scrawl.submit(positionals[0], { cleanResults: values.clean === true });
    const { type } = chosenType;
    if (found.ret === 'error') {
      // --json prints the result as the app receives it; the cause goes to the error stream alone.
      if (values.json) process.stdout.write(resultJson({ ret: 'error', data: found.data }) + '\n');
      if (found.cause) console.error(terminalText(englishCause(found.cause)));
      console.error(terminalText(found.data));
      return 1;
    }
    const result = { ...found, data: type ? found.data.filter((entry) => entry.media_type === type) : found.data };
    if (values.json) process.stdout.write(resultJson(result) + '\n');
    if (result.data.length === 0) console.error(nothingFound(type, found.data.length));
    if (!values.json) for (const entry of result.data) process.stdout.write(entryLine(entry) + '\n');
    return 0;
  } finally {
    await network.close();
  }
}

function nothingFound(type: string | undefined, allTypes: number): string {
  if (!type || allTypes === 0) return 'No media found';
  return `No ${type} found (${allTypes === 1 ? '1 entry' : `${allTypes} entries`} of other types)`;
}
