/**
 * `npm run bench`: the media link scan against the literal pattern it stands for and against
 * a baseline of one plain pass over the page, all in this process, medians of several runs;
 * then a large download through the host against curl; then the Search screen on a page of
 * 2,000 media links. `npm run bench -- scan`, `-- download` or `-- screen` runs one of them.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ExtensionProvider } from '../src/app/providers/config/extension';
import { literalMediaLinkPattern } from '../src/app/providers/scrawl/media/media-link-pattern';
import { MediaLinkScanner } from '../src/app/providers/scrawl/media/media-link-scanner';
import { timeLiteralPattern, type LiteralTiming } from './literal-in-worker';
import {
  corpusPages,
  dotsBeforeNearExtensions,
  oneStretchEndingInExtension,
  realisticPage,
  slashesWithoutExtension,
  type BenchPage,
} from './pages';
import { benchDownload } from './download';
import { benchSearchScreen } from './search-screen';
import { medianMsPerCall } from './timing';

const KB = 1024;
const MB = 1024 * KB;
const SAMPLES = 7;
const LITERAL_RUNS = 5;
const LITERAL_BUDGET_MS = 20_000;

interface Row {
  name: string;
  size: number;
  engineMs: number;
  literal: LiteralTiming;
  baselineMs: number;
}

const alternatives = new ExtensionProvider().regex();
const repoDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const corpusDir = join(repoDir, '..', 'shared', 'corpus');

/** The baseline: a plain loop that visits every character once and counts the quotes. */
function countQuotes(text: string): number {
  let quotes = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 0x22 || code === 0x27) quotes++;
  }
  return quotes;
}

function checkSameMatches(page: BenchPage): void {
  // Only where the literal pattern finishes quickly: the point is the bench measures equal work.
  if (page.text.length > 2 * MB) return;
  const expected = page.text.match(literalMediaLinkPattern(alternatives)) ?? [];
  const actual = new MediaLinkScanner(alternatives).matchAll(page.text);
  if (JSON.stringify(expected) !== JSON.stringify(actual)) throw new Error(`The scan and the pattern differ on ${page.name}`);
}

async function measure(page: BenchPage, literalKnownQuick: boolean): Promise<Row> {
  if (literalKnownQuick) checkSameMatches(page);
  const engineMs = medianMsPerCall(() => new MediaLinkScanner(alternatives).matchAll(page.text), SAMPLES);
  const baselineMs = medianMsPerCall(() => countQuotes(page.text), SAMPLES);
  const literal = await timeLiteralPattern(literalMediaLinkPattern(alternatives), page.text, LITERAL_RUNS, LITERAL_BUDGET_MS);
  return { name: page.name, size: page.text.length, engineMs, literal, baselineMs };
}

function sizeText(size: number): string {
  return size >= 1024 * MB ? `${(size / (1024 * MB)).toFixed(size % (1024 * MB) ? 2 : 0)} GiB` : size >= MB ? `${(size / MB).toFixed(size % MB ? 2 : 0)} MB` : `${(size / KB).toFixed(0)} KB`;
}

function msText(ms: number): string {
  return ms >= 100 ? ms.toFixed(0) : ms >= 1 ? ms.toFixed(2) : ms.toFixed(3);
}

function literalText(timing: LiteralTiming): string {
  return 'ms' in timing ? msText(timing.ms) : `>${timing.stoppedAfterMs}`;
}

function printTable(rows: Row[]): void {
  const header = ['case', 'size', 'engine ms', 'literal ms', 'baseline ms', 'engine/baseline'];
  const lines = rows.map((row) => [
    row.name,
    sizeText(row.size),
    msText(row.engineMs),
    literalText(row.literal),
    msText(row.baselineMs),
    (row.engineMs / row.baselineMs).toFixed(2),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column]!.length)));
  const format = (cells: string[]) =>
    cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  ');
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const line of lines) console.log(format(line));
}

/** How many times faster the engine is than the literal pattern; a stopped pattern counts as its budget. */
function speedUpOverLiteral(row: Row): number {
  const literalMs = 'ms' in row.literal ? row.literal.ms : row.literal.stoppedAfterMs;
  return literalMs / row.engineMs;
}

type Target = [string, boolean, string];

async function main(which: string | undefined): Promise<number> {
  const targets: Target[] = [];
  if (which === undefined || which === 'scan') targets.push(...(await scanCases()));
  if (which === undefined || which === 'download') targets.push(...(await downloadCase()));
  if (which === undefined || which === 'screen') targets.push(...(await benchSearchScreen()));
  console.log('');
  for (const [target, met, figure] of targets) console.log(`${met ? 'met    ' : 'NOT MET'}  ${target}: ${figure}`);
  return targets.every(([, met]) => met) ? 0 : 1;
}

async function scanCases(): Promise<Target[]> {
  const realistic: BenchPage = { name: 'realistic page', text: realisticPage(MB) };
  const corpus = await corpusPages(corpusDir);
  const sizes = [256 * KB, MB, 4 * MB, 16 * MB];
  const slashes = sizes.map((size) => ({ name: `slashes, no extension`, text: slashesWithoutExtension(size) }));
  const nearExtensions = sizes.map((size) => ({ name: `dots, near-extensions`, text: dotsBeforeNearExtensions(size) }));
  const oneStretch: BenchPage = { name: 'one stretch, real extension', text: oneStretchEndingInExtension(16 * MB) };

  if (!existsSync(corpusDir)) console.log(`(no corpus at ${corpusDir}: its pages are left out)`);
  const rows: Row[] = [];
  for (const page of [realistic, ...corpus.map((page) => ({ ...page, name: `corpus ${page.name}` }))]) {
    rows.push(await measure(page, true));
  }
  const slashRows: Row[] = [];
  const nearRows: Row[] = [];
  for (const page of slashes) slashRows.push(await measure(page, false));
  for (const page of nearExtensions) nearRows.push(await measure(page, false));
  rows.push(...slashRows, ...nearRows, await measure(oneStretch, false));
  printTable(rows);

  const worstBaselineRatio = Math.max(...rows.map((row) => row.engineMs / row.baselineMs));
  const growth = (series: Row[]) => series[3]!.engineMs / series[1]!.engineMs;
  const realisticRow = rows[0]!;
  const realisticVsLiteral = 'ms' in realisticRow.literal ? realisticRow.engineMs / realisticRow.literal.ms : 0;
  return [
    ['every case within 10x of the baseline', worstBaselineRatio <= 10, `worst ${worstBaselineRatio.toFixed(2)}x`],
    ['engine 1 MB -> 16 MB grows at most 20x (slashes)', growth(slashRows) <= 20, `${growth(slashRows).toFixed(1)}x`],
    ['engine 1 MB -> 16 MB grows at most 20x (near-extensions)', growth(nearRows) <= 20, `${growth(nearRows).toFixed(1)}x`],
    ['realistic page no slower than 1.5x the literal pattern', realisticVsLiteral <= 1.5, `${realisticVsLiteral.toFixed(2)}x`],
    ['1 MB adversarial at least 100x faster than the literal (slashes)', speedUpOverLiteral(slashRows[1]!) >= 100, `${speedUpOverLiteral(slashRows[1]!).toFixed(0)}x or more`],
    ['1 MB adversarial at least 100x faster than the literal (near-extensions)', speedUpOverLiteral(nearRows[1]!) >= 100, `${speedUpOverLiteral(nearRows[1]!).toFixed(0)}x or more`],
  ];
}

async function downloadCase(): Promise<Target[]> {
  if (!(await hasCurl())) {
    console.log('\n(no curl on PATH: the download case is left out)');
    return [];
  }
  const figures = await benchDownload();
  const throughput = (ms: number) => `${(figures.bytes / MB / (ms / 1000)).toFixed(0)} MiB/s`;
  const ratio = figures.curlMs / figures.hostMs;
  const growthMb = figures.hostRssGrowth === undefined ? Number.NaN : figures.hostRssGrowth / MB;
  console.log('');
  console.log(`download of ${sizeText(figures.bytes)} from a local HTTP server, median of 3`);
  console.log(`  through the host  ${msText(figures.hostMs).padStart(6)} ms  ${throughput(figures.hostMs)}`);
  console.log(`  curl -o           ${msText(figures.curlMs).padStart(6)} ms  ${throughput(figures.curlMs)}`);
  console.log(`  host/curl throughput ${ratio.toFixed(2)}x; the host's resident memory rose ${growthMb.toFixed(1)} MB`);
  return [
    ['download through the host at least 0.8x curl\'s throughput', ratio >= 0.8, `${ratio.toFixed(2)}x`],
    ['the host\'s resident memory rises less than 100 MB during the download', growthMb < 100, Number.isNaN(growthMb) ? 'not measured (no /proc)' : `${growthMb.toFixed(1)} MB`],
  ];
}

async function hasCurl(): Promise<boolean> {
  const { execFile } = await import('node:child_process');
  return new Promise((resolve) => execFile('curl', ['--version'], (error) => resolve(!error)));
}

process.exitCode = await main(process.argv[2]);
