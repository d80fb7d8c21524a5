/*
 * Checks the real translation files against each other and against the app's sources, then the
 * loader that reads them. The files are read and flattened to dotted keys once, when the module
 * loads, and the first group of tests shares the result. The loader tests read the same assets
 * through the Node reader and compare the log lines it leaves.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../test-support/recording-log';
import { AssetTranslateLoader, translationFile } from './ngx-translation';
import { NodeAssetReader } from '../../../host/node-runtime/node-asset-reader';

const appFolder = fileURLToPath(new URL('../', import.meta.url));
const i18nFolder = fileURLToPath(new URL('../../assets/i18n/', import.meta.url));

type Texts = { [key: string]: string | Texts };

/** Every dotted key of a translation file with its text. */
function flatten(texts: Texts, prefix = ''): Record<string, unknown> {
  // The prefix grows with the depth: { SETTINGS_PAGE: { TITLE: 'x' } } becomes {
  // 'SETTINGS_PAGE.TITLE': 'x' }. A leaf that is not a text keeps its value, so the test below can
  // reject it.
  return Object.fromEntries(
    Object.entries(texts).flatMap(([key, value]) =>
      typeof value === 'object' ? Object.entries(flatten(value, `${prefix}${key}.`)) : [[`${prefix}${key}`, value]],
    ),
  );
}

const files = Object.fromEntries(
  readdirSync(i18nFolder).map((name) => [name, flatten(JSON.parse(readFileSync(path.join(i18nFolder, name), 'utf8')) as Texts)]),
);

/** The keys the app's templates and code hand to the translation service. */
function keysUsedByTheApp(folder: string): string[] {
  const keys = new Set<string>();
  for (const entry of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(html|ts)$/.test(entry) || entry.endsWith('.test.ts')) continue;
    const text = readFileSync(path.join(folder, entry), 'utf8');
    // The first group catches 'KEY' | translate, the second instant('KEY'); a match fills just one
    // of them. Only keys written out in single quotes are found, not keys put together at run
    // time.
    for (const match of text.matchAll(/'([A-Z][A-Z0-9_.]*)'\s*\|\s*translate|instant\('([A-Z][A-Z0-9_.]*)'\)/g)) keys.add(match[1] ?? match[2]);
  }
  return [...keys];
}

describe('the translation files', () => {
  it('are English and Arabic, with the same keys, each a text', () => {
    expect(Object.keys(files).sort()).toEqual(['ar.json', 'en.json']);
    expect(Object.keys(files['ar.json']).sort()).toEqual(Object.keys(files['en.json']).sort());
    for (const texts of Object.values(files)) for (const text of Object.values(texts)) expect(text).toEqual(expect.stringMatching(/\S/));
  });

  it('hold every key the app shows', () => {
    const used = keysUsedByTheApp(appFolder);
    // Without these known keys, a scan that found nothing would let the loop below pass without
    // checking anything.
    expect(used).toEqual(expect.arrayContaining(['TAB1_TITLE', 'HISTORY_TITLE', 'DELETE_BUTTON', 'SETTINGS_PAGE.TITLE', 'OK_TXT']));
    // Looking in English is enough, since the test above holds both files to the same keys.
    for (const key of used) expect(Object.keys(files['en.json'])).toContain(key);
  });
});

describe('AssetTranslateLoader', () => {
  it('loads a language from its file', async () => {
    const texts = await firstValueFrom(new AssetTranslateLoader(new NodeAssetReader(), new RecordingLog()).getTranslation('ar'));
    expect(flatten(texts as Texts)['HISTORY_TITLE']).toBe('سجل البحث');
  });

  // 'fr' is a well-formed code without a file; the other three fail the code pattern and are sent
  // to none.json, which does not exist either. The log names the language asked for, not the file.
  it.each(['fr', '../../../package', 'en/../ar', ''])('gives a language without texts for %j, with a log line', async (lang) => {
    const log = new RecordingLog();
    expect(await firstValueFrom(new AssetTranslateLoader(new NodeAssetReader(), log).getTranslation(lang))).toEqual({});
    expect(log.texts()).toEqual([`No translations for "${lang}"`]);
  });

  it.each([
    ['en', './assets/i18n/en.json'],
    ['AR', './assets/i18n/AR.json'],
    ['../x', './assets/i18n/none.json'],
  ])('names the file of %j', (lang, file) => {
    expect(translationFile(lang)).toBe(file);
  });
});
