import type { Translation } from '../platform/translation';

/**
 * The app's layout keeps its left-to-right direction in every language, so a sentence of a
 * right-to-left language is drawn in a left-to-right paragraph, where a Latin name inside it
 * (a host, a file name, a folder) would pull the words around it to the wrong side. A message of
 * such a language is marked as a right-to-left run of its own (U+2067 … U+2069), and each name
 * in it as a run whose direction is its own (U+2068 … U+2069), so both read in order.
 */
const RIGHT_TO_LEFT_ISOLATE = '\u2067';
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

const rightToLeftLanguages = new Set(['ar', 'fa', 'he', 'ur']);

export interface ReadingOrder {
  /** A translated sentence, drawn in its language's order. */
  sentence: (text: string) => string;
  /** A value set into a sentence (a name, a path, a message), drawn in its own order. */
  value: (text: string) => string;
  /** Every text value of a sentence's values set apart; counts stay numbers for the plural rules. */
  values: <T extends Record<string, unknown>>(values: T) => T;
}

const leftToRight: ReadingOrder = {
  sentence: (text) => text,
  value: (text) => text,
  values: (values) => values,
};

const rightToLeft: ReadingOrder = {
  sentence: (text) => (text === '' ? text : RIGHT_TO_LEFT_ISOLATE + text + POP_DIRECTIONAL_ISOLATE),
  value: (text) => (text === '' ? text : FIRST_STRONG_ISOLATE + text + POP_DIRECTIONAL_ISOLATE),
  values: (values) =>
    Object.fromEntries(Object.entries(values).map(([name, value]) => [name, typeof value === 'string' ? rightToLeft.value(value) : value])) as typeof values,
};

/** The reading order of a language by its code ("ar", "en-GB"). */
export function readingOrderOf(lang: string): ReadingOrder {
  return rightToLeftLanguages.has(lang.slice(0, 2).toLowerCase()) ? rightToLeft : leftToRight;
}

/** A translated message drawn as text (an alert, a note): in its language's order, its values in theirs. */
export function orderedMessage(translation: Pick<Translation, 'instant' | 'currentLang'>, key: string, values: Record<string, unknown> = {}): string {
  const order = readingOrderOf(translation.currentLang());
  return order.sentence(translation.instant(key, order.values(values)));
}
