// ngx-translate's classes are partly compiled Angular code: under Node they need the JIT compiler loaded first.
import '@angular/compiler';
import { readFileSync } from 'node:fs';
import { getValue, TranslateDefaultParser, type TranslationObject } from '@ngx-translate/core';
import { CountedMessageCompiler } from '../src/app/platform/counted-message-compiler';
import type { Translation } from '../src/app/platform/translation';

/**
 * The app's translation file of a language, read as the app reads it (compiled by the app's
 * compiler, filled by ngx-translate's own parser), for code that runs under Node.
 */
export function fileTranslation(lang: 'en' | 'ar'): Pick<Translation, 'instant' | 'currentLang'> {
  const file = new URL(`../src/assets/i18n/${lang}.json`, import.meta.url);
  const texts = new CountedMessageCompiler().compileTranslations(JSON.parse(readFileSync(file, 'utf8')) as TranslationObject, lang);
  const parser = new TranslateDefaultParser();
  return {
    currentLang: () => lang,
    instant(key, values) {
      const text = getValue(texts, key) as Parameters<TranslateDefaultParser['interpolate']>[0] | undefined;
      return text === undefined ? key : (parser.interpolate(text, values) ?? key);
    },
  };
}
