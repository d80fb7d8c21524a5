/*
 * Checks that texts with a count take the right plural form in English and Arabic. The first group
 * compares filled-in sentences and calls the compiler directly for a plain text and a missing
 * value. The second reads en.json and ar.json, flattens them to key and text pairs, and parses the
 * plural ones to see which forms they offer.
 */
import { readFileSync } from 'node:fs';
import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { describe, expect, it } from 'vitest';
import { fileTranslation } from '../../../test-support/file-translation';
import { compileCountedMessage } from './counted-message';

describe('a counted text', () => {
  const english = fileTranslation('en');
  const arabic = fileTranslation('ar');

  // The counts reach each Arabic category once: 0 is zero, 1 one, 2 two, 3 few, 11 many and 100
  // other. In English only 1 takes "one".
  it.each([
    [0, 'Save 0 files?', 'حفظ لا ملفات؟'],
    [1, 'Save 1 file?', 'حفظ ملف واحد؟'],
    [2, 'Save 2 files?', 'حفظ ملفين؟'],
    [3, 'Save 3 files?', 'حفظ 3 ملفات؟'],
    [11, 'Save 11 files?', 'حفظ 11 ملفًا؟'],
    [100, 'Save 100 files?', 'حفظ 100 ملف؟'],
  ])('takes the plural form of %i in English and in Arabic', (count, inEnglish, inArabic) => {
    expect(english.instant('SAVING.CONFIRM', { count })).toBe(inEnglish);
    expect(arabic.instant('SAVING.CONFIRM', { count })).toBe(inArabic);
  });

  it('fills its other values beside the count', () => {
    expect(english.instant('SAVING.SUMMARY_SAVED', { saved: 2, total: 3, folders: 'Download/a' })).toBe('2 of 3 files saved in Download/a');
    expect(arabic.instant('SAVING.BAR', { done: 1, total: 11 })).toBe('انتهى 1 من 11 ملفًا');
  });

  it('leaves a text without a count to the usual filling', () => {
    expect(compileCountedMessage('Saving {{position}} of {{total}}', 'en')).toBe('Saving {{position}} of {{total}}');
    expect(english.instant('SAVING.BAR_FAILED', { failed: 2 })).toBe('2 failed');
  });

  it('shows its text as written when a value is missing, rather than failing', () => {
    const message = compileCountedMessage('{count, plural, one {# file} other {# files}}', 'en');
    // The compiler may also return a plain string, so the type check comes first; a string would
    // make the expression false and fail the test. Called without values, the formatter throws for
    // the absent count and the function falls back to its source text.
    expect(typeof message === 'function' && message()).toBe('{count, plural, one {# file} other {# files}}');
  });
});

type Texts = { [key: string]: string | Texts };
/**
 * Nested keys are joined with dots: { SAVING: { BAR: 'x' } } becomes [['SAVING.BAR', 'x']].
 */
const flatten = (texts: Texts, prefix = ''): [string, string][] =>
  Object.entries(texts).flatMap(([key, value]) => (typeof value === 'string' ? [[prefix + key, value]] : flatten(value, `${prefix}${key}.`)));

function pluralForms(elements: MessageFormatElement[]): string[][] {
  // Gives one list of form names per plural, followed by the lists of plurals nested inside its
  // options.
  return elements.flatMap((element) =>
    element.type === TYPE.plural
      ? [Object.keys(element.options), ...Object.values(element.options).flatMap((option) => pluralForms(option.value))]
      : [],
  );
}

describe('the counted texts of the translation files', () => {
  const files = Object.fromEntries(
    (['en', 'ar'] as const).map((lang) => [lang, flatten(JSON.parse(readFileSync(new URL(`../../assets/i18n/${lang}.json`, import.meta.url), 'utf8')) as Texts)]),
  );

  it('give every form the language has: English one and other, Arabic all six', () => {
    const needed = { en: ['one', 'other'], ar: ['zero', 'one', 'two', 'few', 'many', 'other'] };
    for (const lang of ['en', 'ar'] as const) {
      for (const [key, text] of files[lang]) {
        if (!text.includes(', plural,')) continue;
        // Both lists are sorted because the order of forms in a text does not matter. The key
        // stands on both sides so that a failure names the text at fault.
        for (const forms of pluralForms(parse(text))) expect({ key, forms: forms.sort() }).toEqual({ key, forms: needed[lang].sort() });
      }
    }
  });

  it('never mix the two ways of naming a value, which would leave {{name}} on screen', () => {
    for (const texts of Object.values(files)) for (const [key, text] of texts) if (text.includes(', plural,')) expect({ key, text }).not.toEqual({ key, text: expect.stringContaining('{{') });
  });
});
