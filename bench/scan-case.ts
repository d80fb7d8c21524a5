/**
 * Each of the app's linear page scans against the literal pattern it stands for and against a
 * baseline of one plain pass over the text, all in this process, medians of several runs.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ExtensionProvider } from '../src/app/providers/config/extension';
import { literalMediaLinkPattern } from '../src/app/providers/scrawl/media/media-link-pattern';
import { MediaLinkScanner } from '../src/app/providers/scrawl/media/media-link-scanner';
import { sizeInLink } from '../src/app/providers/scrawl/media/size-in-link';
import { literalSoundcloudLinkPattern, soundcloudLinkPattern } from '../src/app/providers/scrawl/media/soundcloud-link-pattern';
import { timeLiteralPattern, type LiteralTiming } from './literal-in-worker';
import {
  corpusPages,
  dotsBeforeNearExtensions,
  labelsWithoutFinalSet,
  longDigitRun,
  manyLabelStretches,
  oneStretchEndingInExtension,
  realisticPage,
  slashesWithoutExtension,
  type BenchPage,
} from './pages';
import { medianMsPerCall } from './timing';

const KB = 1024;
const MB = 1024 * KB;
const SAMPLES = 7;
const LITERAL_RUNS = 5;
const LITERAL_BUDGET_MS = 20_000;
const SIZES = [256 * KB, MB, 4 * MB, 16 * MB];

/** A linear scan, the literal pattern it stands for, and what each finds (compared where the pattern is quick). */
interface Scan {
  title: string;
  engine: (text: string) => unknown;
  literal: RegExp;
  literalResult: (text: string) => unknown;
}

interface Row {
  name: string;
  size: number;
  engineMs: number;
  /** Left out where the pattern is known to run past its budget and no target reads it. */
  literal: LiteralTiming | undefined;
  baselineMs: number;
}

const alternatives = new ExtensionProvider().regex();
const repoDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// The shared corpus sits beside the main checkout; a worktree is one folder deeper.
const corpusDir = [join(repoDir, '..', 'shared', 'corpus'), join(repoDir, '..', '..', 'shared', 'corpus')].find(existsSync) ??
  join(repoDir, '..', 'shared', 'corpus');

const mediaLinkScan: Scan = {
  title: 'media link scan',
  engine: (text) => new MediaLinkScanner(alternatives).matchAll(text),
  literal: literalMediaLinkPattern(alternatives),
  literalResult: (text) => text.match(literalMediaLinkPattern(alternatives)) ?? [],
};

const soundcloudScan: Scan = {
  title: 'SoundCloud page scan',
  engine: (text) => text.match(soundcloudLinkPattern(alternatives)) ?? [],
  literal: literalSoundcloudLinkPattern(alternatives),
  literalResult: (text) => text.match(literalSoundcloudLinkPattern(alternatives)) ?? [],
};

const SIZE_RUN = /(\d+)[xX](\d+)/;
const sizeRun: Scan = {
  title: 'picture size in a link',
  engine: (text) => sizeInLink(text),
  literal: SIZE_RUN,
  literalResult: (text) => {
    const match = SIZE_RUN.exec(text);
    return match ? { width: Number(match[1]), height: Number(match[2]) } : { width: 0, height: 0 };
  },
};

/** The baseline: a plain loop that visits every character once and counts the quotes. */
function countQuotes(text: string): number {
  let quotes = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 0x22 || code === 0x27) quotes++;
  }
  return quotes;
}

function checkSameResult(scan: Scan, page: BenchPage): void {
  // Only where the literal pattern finishes quickly: the point is the bench measures equal work.
  if (page.text.length > 2 * MB) return;
  if (JSON.stringify(scan.literalResult(page.text)) !== JSON.stringify(scan.engine(page.text))) {
    throw new Error(`The ${scan.title} and its pattern differ on ${page.name}`);
  }
}

async function measure(scan: Scan, page: BenchPage, literal: 'quick' | 'slow' | 'skip', copies = 1): Promise<Row> {
  if (literal === 'quick') checkSameResult(scan, page);
  const texts = copies > 1 ? Array.from({ length: copies }, () => ownCopy(page.text)) : [page.text];
  let next = 0;
  const text = () => texts[next++ % texts.length];
  const engineMs = medianMsPerCall(() => scan.engine(text()), SAMPLES);
  const baselineMs = medianMsPerCall(() => countQuotes(text()), SAMPLES);
  const literalTiming =
    literal === 'skip' ? undefined : await timeLiteralPattern(scan.literal, page.text, LITERAL_RUNS, LITERAL_BUDGET_MS);
  return { name: page.name, size: page.text.length, engineMs, literal: literalTiming, baselineMs };
}

/** The same text in memory of its own, so that a call on it finds nothing of it in the processor's caches. */
function ownCopy(text: string): string {
  return Buffer.from(text, 'utf16le').toString('utf16le');
}

/**
 * The adversarial series of a generator at every size; the literal pattern only at 1 MB, where a
 * target reads it. Each size is timed over as many copies as make up the largest size, so that
 * every size reads the same amount of memory: otherwise a small text stays in the processor's
 * caches and a large one does not, and the growth from one to the other measures the caches.
 */
async function series(scan: Scan, name: string, make: (size: number) => string, literalAtEverySize: boolean): Promise<Row[]> {
  const rows: Row[] = [];
  const largest = Math.max(...SIZES);
  for (const size of SIZES) {
    const literal = literalAtEverySize || size === MB ? 'slow' : 'skip';
    rows.push(await measure(scan, { name, text: make(size) }, literal, Math.ceil(largest / size)));
  }
  return rows;
}

export function sizeText(size: number): string {
  return size >= MB ? `${(size / MB).toFixed(size % MB ? 2 : 0)} MB` : `${(size / KB).toFixed(0)} KB`;
}

export function msText(ms: number): string {
  return ms >= 100 ? ms.toFixed(0) : ms >= 1 ? ms.toFixed(2) : ms.toFixed(3);
}

function literalText(timing: LiteralTiming | undefined): string {
  if (!timing) return '-';
  return 'ms' in timing ? msText(timing.ms) : `>${timing.stoppedAfterMs}`;
}

function printTable(title: string, rows: Row[]): void {
  const header = ['case', 'size', 'engine ms', 'literal ms', 'baseline ms', 'engine/baseline'];
  const lines = rows.map((row) => [
    row.name,
    sizeText(row.size),
    msText(row.engineMs),
    literalText(row.literal),
    msText(row.baselineMs),
    (row.engineMs / row.baselineMs).toFixed(2),
  ]);
  const widths = header.map((heading, column) => Math.max(heading.length, ...lines.map((line) => line[column].length)));
  const format = (cells: string[]) =>
    cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ');
  console.log(`\n${title}\n`);
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(format(line));
}

/** How many times faster the engine is than the literal pattern; a stopped pattern counts as its budget. */
function speedUpOverLiteral(row: Row): number {
  if (!row.literal) return Number.NaN;
  const literalMs = 'ms' in row.literal ? row.literal.ms : row.literal.stoppedAfterMs;
  return literalMs / row.engineMs;
}

import type { Target } from './target';

/**
 * The same targets for every scan: each case within 10x of the baseline; the engine grows at
 * most 20x from 1 MB to 16 MB on each adversarial series; realistic pages no slower than 1.5x
 * the literal pattern; 1 MB adversarial pages at least 100x faster than the literal pattern.
 */
function targetsOf(scan: Scan, realistic: Row[], adversarial: Array<{ label: string; rows: Row[] }>, extra: Row[]): Target[] {
  const all = [...realistic, ...adversarial.flatMap((each) => each.rows), ...extra];
  const worstBaselineRatio = Math.max(...all.map((row) => row.engineMs / row.baselineMs));
  const targets: Target[] = [[`${scan.title}: every case within 10x of the baseline`, worstBaselineRatio <= 10, `worst ${worstBaselineRatio.toFixed(2)}x`]];
  for (const row of realistic) {
    const ratio = row.literal && 'ms' in row.literal ? row.engineMs / row.literal.ms : Number.POSITIVE_INFINITY;
    targets.push([`${scan.title}: ${row.name} no slower than 1.5x the literal pattern`, ratio <= 1.5, `${ratio.toFixed(2)}x`]);
  }
  for (const { label, rows } of adversarial) {
    const growth = rows[3].engineMs / rows[1].engineMs;
    const speedUp = speedUpOverLiteral(rows[1]);
    targets.push([`${scan.title}: engine 1 MB -> 16 MB grows at most 20x (${label})`, growth <= 20, `${growth.toFixed(1)}x`]);
    targets.push([`${scan.title}: 1 MB adversarial at least 100x faster than the literal (${label})`, speedUp >= 100, `${speedUp.toFixed(0)}x or more`]);
  }
  return targets;
}

async function benchMediaLinkScan(corpus: BenchPage[]): Promise<Target[]> {
  const realistic: Row[] = [await measure(mediaLinkScan, { name: 'realistic page', text: realisticPage(MB) }, 'quick')];
  const corpusRows: Row[] = [];
  for (const page of corpus) corpusRows.push(await measure(mediaLinkScan, { ...page, name: `corpus ${page.name}` }, 'quick'));
  const slashes = await series(mediaLinkScan, 'slashes, no extension', slashesWithoutExtension, true);
  const near = await series(mediaLinkScan, 'dots, near-extensions', dotsBeforeNearExtensions, true);
  const oneStretch = await measure(mediaLinkScan, { name: 'one stretch, real extension', text: oneStretchEndingInExtension(16 * MB) }, 'slow');
  printTable(mediaLinkScan.title, [...realistic, ...corpusRows, ...slashes, ...near, oneStretch]);
  return targetsOf(mediaLinkScan, realistic, [{ label: 'slashes', rows: slashes }, { label: 'near-extensions', rows: near }], [...corpusRows, oneStretch]);
}

async function benchSoundcloudScan(corpus: BenchPage[]): Promise<Target[]> {
  const realistic: Row[] = [await measure(soundcloudScan, { name: 'realistic page', text: realisticPage(MB) }, 'quick')];
  const trackPages = corpus.filter((page) => page.name.startsWith('soundcloud'));
  for (const page of trackPages) realistic.push(await measure(soundcloudScan, { ...page, name: `corpus ${page.name}` }, 'quick'));
  const labels = await series(soundcloudScan, 'dotted labels, no final character', labelsWithoutFinalSet, false);
  const stretches = await series(soundcloudScan, 'many label stretches', manyLabelStretches, false);
  printTable(soundcloudScan.title, [...realistic, ...labels, ...stretches]);
  return targetsOf(soundcloudScan, realistic, [{ label: 'labels', rows: labels }, { label: 'label stretches', rows: stretches }], []);
}

async function benchSizeRun(): Promise<Target[]> {
  const digits = await series(sizeRun, 'long digit run, no size', longDigitRun, false);
  printTable(sizeRun.title, digits);
  return targetsOf(sizeRun, [], [{ label: 'digit run', rows: digits }], []);
}

export async function scanCases(): Promise<Target[]> {
  const corpus = await corpusPages(corpusDir);
  if (!existsSync(corpusDir)) console.log(`(no corpus at ${corpusDir}: its pages are left out)`);
  return [...(await benchMediaLinkScan(corpus)), ...(await benchSoundcloudScan(corpus)), ...(await benchSizeRun())];
}

