/**
 * The clean reading ("Clean results") against the pattern's scan of the same page, on the
 * corpus and on hostile pages, and what it lists against what Chromium's own DOM names; the
 * Search screen while a 16 MB page is read in its worker.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { ExtensionProvider } from '../src/app/providers/config/extension';
import { cleanFacebookLink } from '../src/app/providers/scrawl/media/facebook-link-cleaner';
import { literalMediaLinkPattern } from '../src/app/providers/scrawl/media/media-link-pattern';
import { MediaLinkScanner } from '../src/app/providers/scrawl/media/media-link-scanner';
import { replaceUnicodeEscapes } from '../src/app/providers/scrawl/media/unicode-escapes';
import { Instagram } from '../src/app/providers/scrawl/media/instagram';
import { Web } from '../src/app/providers/scrawl/media/web';
import type { MediaType } from '../src/app/providers/scrawl/records';
import type { AdTrackerList } from '../src/app/providers/scrawl/media/clean-reading/ad-tracker-list';
import { isPageAddress } from '../src/app/providers/scrawl/media/clean-reading/junk-addresses';
import { AddressParts } from '../src/app/providers/scrawl/media/clean-reading/web-address';
import { isMetaInterfacePicture } from '../src/app/providers/scrawl/media/interface-pictures';
import { browserJunk, type DomJunk } from '../test-support/browser-junk';
import { browserMediaAddresses } from '../test-support/browser-media-addresses';
import { pageOfPictures } from '../test-support/large-pages';
import { adTrackerList, checkReading, listedFiles, readPage, readPageFully, readPageWith, type ReadSite } from '../test-support/clean-reading-check';
import { corpusAddresses } from './corpus-addresses';
import { LiteralPatternSampler, type LiteralTiming } from './literal-in-worker';
import { timeReadingScreen } from './reading-screen';
import { corpusPages, dotsBeforeNearExtensions, slashesWithoutExtension, type BenchPage } from './pages';
import { msText, sizeText } from './scan-case';
import type { Target } from './target';
import { median, medianMsPerCall, msPerCall } from './timing';

const KB = 1024;
const MB = 1024 * KB;
const alternatives = new ExtensionProvider().regex();
const repoDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const corpusDir = [join(repoDir, '..', 'shared', 'corpus'), join(repoDir, '..', '..', 'shared', 'corpus')].find(existsSync) ??
  join(repoDir, '..', 'shared', 'corpus');
const HOSTILE_ADDRESS = 'https://www.example.com/page';

/** One path at ever more widths: every link a size of one picture. */
function onePictureManyWidths(size: number): string {
  const parts: string[] = [];
  let length = 0;
  for (let index = 0; length < size; index++) {
    const part = `<img src="https://cdn.example/p.jpg?width=${index % 100}">`;
    parts.push(part);
    length += part.length;
  }
  return parts.join('').slice(0, size);
}

/** An attribute opened and never closed, as long as the page, full of what looks like tags and links. */
function unclosedAttribute(size: number): string {
  return ('<img src="' + '<img src=//a.example/x.jpg> &amp; '.repeat(Math.ceil(size / 34))).slice(0, size);
}

/** The app's pattern scan, the literal pattern it stands for, and the clean reading, on one page. */
interface Row {
  name: string;
  size: number;
  engineMs: number;
  literal: LiteralTiming | undefined;
  cleanMs: number;
}

const SAMPLES = 5;
/**
 * The shortest sample of a corpus page, on both sides. A reading of a corpus page takes a few
 * milliseconds and makes megabytes of objects: a sample of a few readings held a collection
 * or did not, which moved a page's ratio by half from run to run. This holds tens of readings.
 */
const MIN_SAMPLE_MS = 100;
/**
 * The shortest sample of a page of the growth series. A reading of 1 MB there makes tens of
 * megabytes of objects: one call alone may pay for the collection of its own garbage, of the
 * call's before (or of the 16 MB reading's), or of neither, which moved a 1 MB sample by a third
 * from run to run. Samples this long average several readings of 1 MB, each with its share of
 * the collector's work, as one reading of 16 MB (longer than this alone) bears its own.
 */
const GROWTH_SAMPLE_MS = 1000;
const LITERAL_BUDGET_MS = 20_000;

/** A page to time, read from `copies` copies of its text in turn. */
interface TimedPage {
  page: BenchPage;
  copies: number;
  withLiteral: boolean;
}

/**
 * The scan, the clean reading and (where asked) the literal pattern on each page. The clean
 * reading of every page and the literal pattern are timed in turn, sample by sample (one sample
 * of each before the next of any), so that a change in the machine's load falls on both alike:
 * the ratio compares times taken under the same load. Each sample repeats its call for at least
 * `minSampleMs`, after one call to warm up; the literal pattern's for MIN_SAMPLE_MS.
 *
 * `copies`: the text is read from as many copies of it as make up the largest size, so that
 * every size reads the same amount of memory and the growth from size to size does not
 * measure the processor's caches.
 */
async function measureInTurn(pages: TimedPage[], site: ReadSite, address: string, minSampleMs = MIN_SAMPLE_MS): Promise<Row[]> {
  const readers = pages.map(({ page, copies }) => {
    const texts = copies > 1 ? Array.from({ length: copies }, () => Buffer.from(page.text, 'utf16le').toString('utf16le')) : [page.text];
    let next = 0;
    return () => texts[next++ % texts.length];
  });
  const engineMs = readers.map((text) => medianMsPerCall(() => new MediaLinkScanner(alternatives).matchAll(text()), SAMPLES));
  // The clean reading runs to its end before its first await: the call is the whole reading, the ad and tracker list read before.
  const list = await adTrackerList();
  const cleanReadings = readers.map((text) => () => void readPageWith(list, site, address, text(), true));
  const samplers = pages.map(({ page, withLiteral }) =>
    withLiteral ? new LiteralPatternSampler(literalMediaLinkPattern(alternatives), page.text, LITERAL_BUDGET_MS) : undefined,
  );
  const cleanSamples = pages.map((): number[] => []);
  const literalSamples = pages.map((): number[] => []);
  try {
    for (const [index, reading] of cleanReadings.entries()) {
      reading();
      await samplers[index]?.sample(0);
    }
    for (let sample = 0; sample < SAMPLES; sample++) {
      for (const [index, reading] of cleanReadings.entries()) {
        cleanSamples[index].push(msPerCall(reading, minSampleMs));
        const literal = await samplers[index]?.sample(MIN_SAMPLE_MS);
        if (literal !== undefined) literalSamples[index].push(literal);
      }
    }
  } finally {
    for (const sampler of samplers) sampler?.stop();
  }
  return pages.map(({ page, withLiteral }, index) => ({
    name: page.name,
    size: page.text.length,
    engineMs: engineMs[index],
    literal: !withLiteral ? undefined : literalSamples[index].length === SAMPLES ? { ms: median(literalSamples[index]) } : { stoppedAfterMs: LITERAL_BUDGET_MS },
    cleanMs: median(cleanSamples[index]),
  }));
}

const literalMs = (timing: LiteralTiming | undefined) => (!timing ? Number.NaN : 'ms' in timing ? timing.ms : timing.stoppedAfterMs);

function printRows(rows: Row[]): void {
  const header = ['page', 'size', 'scan ms', 'pattern ms', 'clean ms', 'clean/pattern', 'clean/scan'];
  const lines = rows.map((row) => [
    row.name,
    sizeText(row.size),
    msText(row.engineMs),
    row.literal ? ('ms' in row.literal ? msText(row.literal.ms) : `>${row.literal.stoppedAfterMs}`) : '-',
    msText(row.cleanMs),
    row.literal ? (row.cleanMs / literalMs(row.literal)).toFixed(2) : '-',
    (row.cleanMs / row.engineMs).toFixed(1),
  ]);
  printTable('clean reading against the pattern scan (pattern: the literal RegExp; scan: the app\'s linear scanner)', header, lines);
}

function printTable(title: string, header: string[], lines: string[][]): void {
  const widths = header.map((heading, column) => Math.max(heading.length, ...lines.map((line) => line[column].length)));
  const format = (cells: string[]) => cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ');
  console.log(`\n${title}\n`);
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(format(line));
}

/** The links the pattern's reading lists, as the literal pattern would give them, through the same steps. */
async function patternReference(site: ReadSite, html: string): Promise<string[]> {
  const clean = site === 'facebook' ? cleanFacebookLink : replaceUnicodeEscapes;
  const links = [...new Set((html.match(literalMediaLinkPattern(alternatives)) ?? []).map(clean))];
  const input = { html: '', url: '', http: { get: () => Promise.reject(new Error('none')) }, log: { log: () => undefined, error: () => undefined } };
  const candidates = new Web(input).SolveMedia(links);
  if (site !== 'instagram') return [...candidates.video, ...candidates.image].map((candidate) => candidate.src);
  const steps = new Instagram(input);
  const groups = await steps.DetermineAndCreateLargeImage(await steps.GatherPhotosBySizes(candidates.image));
  return [...candidates.video.map((candidate) => candidate.src), ...listedFiles(groups).map((item) => item.src)];
}

async function speedTargets(corpus: BenchPage[]): Promise<Target[]> {
  const corpusRows: Row[] = [];
  for (const page of corpus) {
    const known = corpusAddresses[page.name];
    if (page.name.startsWith('soundcloud')) continue;
    corpusRows.push(...(await measureInTurn([{ page: { ...page, name: `corpus ${page.name}` }, copies: 1, withLiteral: true }], known?.site ?? 'web', known?.address ?? HOSTILE_ADDRESS)));
  }
  const series: Array<{ label: string; rows: Row[] }> = [];
  for (const [label, make] of [
    ['slashes, no extension', slashesWithoutExtension],
    ['dots, near-extensions', dotsBeforeNearExtensions],
    ['many pictures in sizes', pageOfPictures],
    ['one picture, many widths', onePictureManyWidths],
    ['an attribute never closed', unclosedAttribute],
  ] as const) {
    // The two sizes in turn, each sample long enough to bear its own garbage: a change in load falls on both alike.
    const pages = [MB, 16 * MB].map((size) => ({ page: { name: label, text: make(size) }, copies: (16 * MB) / size, withLiteral: size === MB }));
    series.push({ label, rows: await measureInTurn(pages, 'web', HOSTILE_ADDRESS, GROWTH_SAMPLE_MS) });
  }
  printRows([...corpusRows, ...series.flatMap(({ rows }) => rows)]);
  const ratio = (row: Row) => row.cleanMs / literalMs(row.literal);
  const worstOf = (rows: Row[]) => rows.reduce((worst, row) => (ratio(row) > ratio(worst) ? row : worst));
  const worstCorpus = worstOf(corpusRows);
  const hostile = series.filter(({ label }) => label.startsWith('slashes') || label.startsWith('dots')).map(({ rows }) => rows[0]);
  const worstHostile = worstOf(hostile);
  const targets: Target[] = [
    ['clean reading: every corpus page within 3x the pattern scan', ratio(worstCorpus) <= 3, `worst ${ratio(worstCorpus).toFixed(2)}x (${worstCorpus.name})`],
    ['clean reading: the scan bench\'s hostile pages (1 MB) within 3x the pattern scan', ratio(worstHostile) <= 3, `worst ${ratio(worstHostile).toFixed(2)}x`],
  ];
  for (const { label, rows } of series) {
    const growth = rows[1].cleanMs / rows[0].cleanMs;
    targets.push([`clean reading: 1 MB -> 16 MB grows at most 20x (${label})`, growth <= 20, `${growth.toFixed(1)}x`]);
  }
  return targets;
}

async function browserTargets(corpus: BenchPage[]): Promise<Target[]> {
  const executablePath = findChromium();
  if (!executablePath) return [['clean reading against Chromium: a Chromium to compare with', false, 'no Chromium found']];
  const browser: Browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const lines: string[][] = [];
  let browserTotal = 0;
  let foundTotal = 0;
  let broken = 0;
  let patternMissed = 0;
  let patternValid = 0;
  const notIdentical: string[] = [];
  const list = await adTrackerList();
  const junkCards = new Map<CardJunk, number>();
  let cards = 0;
  const badNames: string[] = [];
  const moreOnInstagram: string[] = [];
  try {
    for (const page of corpus) {
      const known = corpusAddresses[page.name];
      if (!known) continue;
      const { entries: clean, leftOut } = await readPageFully(known.site, known.address, page.text, true);
      const pattern = await readPage(known.site, known.address, page.text, false);
      const named = await browserMediaAddresses(browser, known.address, page.text);
      const junkOf = cardJunk(await browserJunk(browser, known.address, page.text), new Set(named), list, known);
      // Real media: what the DOM names, less what it shows to be junk.
      const reference = named.filter((href) => junkOf(href, 'image') === undefined);
      const check = checkReading(reference, clean, pattern, leftOut);
      const pageJunk = new Map<CardJunk, number>();
      for (const entry of clean) {
        const shown = 'all' in entry ? (entry.large ?? [...entry.all.values()].at(-1)!) : entry;
        const kind = junkOf(shown.src, shown.media_type);
        if (kind !== undefined) pageJunk.set(kind, (pageJunk.get(kind) ?? 0) + 1);
        if (isBadName(shown.info.file_name, shown.src)) badNames.push(`${page.name}: "${shown.info.file_name}" (${shown.src})`);
      }
      for (const [kind, count] of pageJunk) junkCards.set(kind, (junkCards.get(kind) ?? 0) + count);
      cards += clean.length;
      if (known.site === 'instagram' && clean.length > pattern.length) moreOnInstagram.push(`${page.name} ${clean.length} > ${pattern.length}`);
      const patternLinks = listedFiles(pattern).map((item) => item.src);
      const same = patternLinks.join('\n') === (await patternReference(known.site, page.text)).join('\n');
      if (!same) notIdentical.push(page.name);
      browserTotal += check.browser;
      foundTotal += check.found;
      broken += check.broken.length;
      patternMissed += check.patternMissed.length;
      patternValid += check.patternValid;
      lines.push([
        page.name,
        String(check.browser),
        String(check.found),
        String(clean.length),
        String(listedFiles(clean).length),
        String(pattern.length),
        String(check.broken.length),
        `${check.patternValid - check.patternMissed.length}/${check.patternValid}`,
        same ? 'yes' : 'NO',
        kindsText(pageJunk),
      ]);
      for (const missed of check.missed.slice(0, 3)) console.log(`  ${page.name}: Chromium names ${missed}, not listed`);
      for (const missed of check.patternMissed.slice(0, 3)) console.log(`  ${page.name}: the pattern lists ${missed}, the clean reading does not`);
    }
  } finally {
    await browser.close();
  }
  printTable(
    'clean reading against Chromium\'s DOM (scripts off, every request refused)',
    ['page', 'Chromium', 'found', 'clean entries', 'clean files', 'pattern entries', 'broken', 'pattern links found', 'off = pattern', 'junk cards'],
    lines,
  );
  const share = browserTotal ? foundTotal / browserTotal : 1;
  const junkTotal = [...junkCards.values()].reduce((sum, count) => sum + count, 0);
  const junkShare = cards ? junkTotal / cards : 0;
  for (const name of badNames.slice(0, 5)) console.log(`  badly named: ${name}`);
  return [
    [
      'clean reading: at most 3% of the corpus cards junk (by kind)',
      junkShare <= 0.03,
      `${(junkShare * 100).toFixed(1)}% (${junkTotal} of ${cards}: ${CARD_JUNK.map((kind) => `${kind} ${junkCards.get(kind) ?? 0}`).join(', ')})`,
    ],
    ['clean reading: no card named empty, by a bare word of its address or by a page address', badNames.length === 0, `${badNames.length}`],
    ['clean reading: no Instagram page with more cards than its pattern reading', moreOnInstagram.length === 0, moreOnInstagram.length ? moreOnInstagram.join(', ') : 'none'],
    ['clean reading: at least 95% of the addresses Chromium names on the corpus', share >= 0.95, `${(share * 100).toFixed(1)}% (${foundTotal} of ${browserTotal})`],
    ['clean reading: no broken link on the corpus', broken === 0, `${broken}`],
    ['clean reading: every valid link of the pattern\'s reading found too', patternMissed === 0, `${patternValid - patternMissed} of ${patternValid}`],
    ['setting off: every corpus list identical to the pattern\'s', notIdentical.length === 0, notIdentical.length ? notIdentical.join(', ') : 'all identical'],
  ];
}

/** The kinds of junk counted among the cards: what the clean reading is to leave out. */
const CARD_JUNK = ['pixel', 'icon', 'styled', 'page', 'ad-tracker', 'sprite'] as const;
type CardJunk = (typeof CARD_JUNK)[number];

/**
 * What makes an address junk, told by Chromium (icons, pixels, styles), by the ad and tracker
 * list, and by the address (a page about a file, Meta's interface pictures on its own sites).
 * `named`: what the DOM names as media, which a style's naming does not make junk.
 */
function cardJunk(dom: DomJunk, named: ReadonlySet<string>, list: AdTrackerList | undefined, known: { site: ReadSite; address: string }) {
  return (href: string, type: MediaType): CardJunk | undefined => {
    if (dom.icons.has(href)) return 'icon';
    if (dom.pixels.has(href)) return 'pixel';
    if (list?.marks(href, type, known.address)) return 'ad-tracker';
    const parts = new AddressParts(new URL(href));
    if (isPageAddress(parts)) return 'page';
    if (known.site !== 'web' && isMetaInterfacePicture(parts)) return 'sprite';
    if (dom.styled.has(href) && !named.has(href)) return 'styled';
    return undefined;
  };
}

/** Empty, an address, or a bare word that is its address's last segment ("dims"). */
function isBadName(name: string, src: string): boolean {
  if (name.trim() === '' || /^https?:|\//i.test(name)) return true;
  const last = decodeURIComponent(new URL(src).pathname.split('/').pop() ?? '');
  return !name.includes('.') && name === last;
}

function kindsText(counts: ReadonlyMap<CardJunk, number>): string {
  const total = [...counts.values()].reduce((sum, count) => sum + count, 0);
  return total === 0 ? '0' : `${total} (${[...counts].map(([kind, count]) => `${kind} ${count}`).join(', ')})`;
}

/** The Search screen while the page is read in its worker: what the screen's thread does meanwhile, and how soon a cancel frees the box. */
async function screenTargets(): Promise<Target[]> {
  const timing = await timeReadingScreen();
  if (!timing) return [['Search screen while a page is read: a Chromium to run the app in', false, 'no Chromium found']];
  // A long task is one of 50 ms or more: none at all is said so.
  const longTask = (ms: number) => (ms > 0 ? msText(ms) : '< 50');
  const longest = timing.longestSearchTaskMs > 0 ? `${msText(timing.longestSearchTaskMs)} ms` : 'no task of 50 ms or more';
  printTable(
    `the Search screen while ${sizeText(timing.pageBytes)} of pictures is read with Clean results (${timing.entries} entries; medians of the runs)`,
    ['measure', 'ms'],
    [
      ['the reading, in its worker', msText(timing.readingMs)],
      ['longest task on the screen\'s thread meanwhile', longTask(timing.longestTaskMs)],
      ['the task that hands the page over (fetch answer, its verbose log, the worker\'s start)', longTask(timing.handToWorkerTaskMs)],
      ['the task in which the screen takes the entries', longTask(timing.handOverTaskMs)],
      ['longest task from the reading\'s end to the first cards painted (listing, counting, saved-before look)', longTask(timing.longestAfterReadingTaskMs)],
      ['the reading\'s end to the first cards painted', msText(timing.readingToCardsMs)],
      ['longest task of the whole search, submit to the first cards painted', longTask(timing.longestSearchTaskMs)],
      ['Cancel, mid-reading, to the box free again', msText(timing.cancelToFreeMs)],
    ],
  );
  return [
    [
      `Search screen: longest task on the screen's thread while a ${sizeText(timing.pageBytes)} page is read, submit to the first cards painted, at most 200 ms`,
      timing.longestSearchTaskMs <= 200,
      longest,
    ],
    ['Search screen: Cancel mid-reading frees the box within 500 ms', timing.cancelToFreeMs <= 500, `${msText(timing.cancelToFreeMs)} ms`],
  ];
}

export async function cleanReadingCases(): Promise<Target[]> {
  const corpus = await corpusPages(corpusDir);
  if (corpus.length === 0) console.log(`(no corpus at ${corpusDir}: only the hostile pages are read)`);
  return [...(await speedTargets(corpus)), ...(await browserTargets(corpus)), ...(await screenTargets())];
}
