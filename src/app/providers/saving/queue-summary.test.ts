/*
 * Checks the words that end a run, using the translations of a real language rather than stubbed
 * texts. Made-up entries go through queueSummary, whose brief line and failure message are
 * compared as whole strings.
 */
import { describe, expect, it } from 'vitest';
import { fileTranslation } from '../../../../test-support/file-translation';
import { deviceFailures } from '../../platform/device-failure';
import { queueSummary } from './queue-summary';
import type { Entry } from './queued-file';
import { SavingTexts } from './saving-texts';

const entry = (name: string, state: Entry['state'], failure?: Entry['failure']): Entry => ({
  request: { src: `https://cdn.example.com/${name}`, file_name: name, website_name: 'example' },
  heading: name,
  state,
  ...(failure ? { failure } : {}),
});
/**
 * Saved files come first, then failed ones, each numbered from 0 and each failure a 404.
 */
const run = (saved: number, failed: number): Entry[] => [
  ...Array.from({ length: saved }, (_, index) => entry(`s${index}.jpg`, 'saved')),
  ...Array.from({ length: failed }, (_, index) => entry(`f${index}.jpg`, 'failed', deviceFailures.status(404))),
];

describe('queueSummary', () => {
  // The counts pick the plural forms: "1 file" against "100 files", and in Arabic a dual for two
  // failures. With none failed, the second part is left out.
  it.each([
    ['en', 98, 2, '98 of 100 files saved, 2 failed'],
    ['en', 1, 0, '1 of 1 file saved'],
    ['ar', 98, 2, 'حُفظ 98 من 100 ملف، فشل ملفان'],
    ['ar', 3, 0, 'حُفظ 3 من 3 ملفات'],
  ] as const)('says a run in one line in %s: %i saved, %i failed', (language, saved, failed, brief) => {
    const texts = new SavingTexts(fileTranslation(language));
    expect(queueSummary({ entries: run(saved, failed), cancelled: 0 }, (key, values) => texts.text(key, values)).brief).toBe(brief);
  });

  it('takes the words of each cause from the one place it is given', () => {
    const texts = new SavingTexts(fileTranslation('en'));
    const summary = queueSummary({ entries: run(1, 1), cancelled: 0 }, (key, values) => texts.text(key, values), (failure) => `cause ${failure.status}`);
    // The saved s0.jpg gets no line; only failures are listed under their count.
    expect(summary.message).toBe('1 failed:\nf0.jpg: cause 404');
  });
});
