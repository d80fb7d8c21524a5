/*
 * Plugs the counted-message compiler into ngx-translate, for a single text as well as for a whole
 * tree of translations. Both entry points end in compileCountedMessage, which needs the language
 * to pick the right plural rules.
 */
import { TranslateCompiler, type InterpolatableTranslationObject, type TranslationObject } from '@ngx-translate/core';
import { compileCountedMessage, type CountedMessage } from './counted-message';

/** ngx-translate's compiler for the app's files: counted texts become functions, the rest stays text. */
export class CountedMessageCompiler extends TranslateCompiler {
  compile(value: string, lang: string): string | CountedMessage {
    return compileCountedMessage(value, lang);
  }

  compileTranslations(translations: TranslationObject, lang: string): InterpolatableTranslationObject {
    return compileTree(translations, lang) as InterpolatableTranslationObject;
  }
}

/**
 * Recurses through objects and arrays and rebuilds them, so the loaded translations are left
 * unchanged and the keys stay the same. For example, { A: { N: '{count, plural, one {# file} other
 * {# files}}', T: 'Hi' } } comes back with a function at A.N and 'Hi' at A.T.
 */
function compileTree(texts: unknown, lang: string): unknown {
  if (typeof texts === 'string') return compileCountedMessage(texts, lang);
  if (Array.isArray(texts)) return texts.map((text) => compileTree(text, lang));
  // The truthiness test keeps null out, since typeof null is also 'object' and
  // Object.entries(null) would throw; null falls through and is returned as it is.
  if (texts && typeof texts === 'object') {
    return Object.fromEntries(Object.entries(texts).map(([key, value]) => [key, compileTree(value, lang)]));
  }
  return texts;
}
