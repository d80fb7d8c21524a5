import { IntlMessageFormat } from 'intl-messageformat';

/** A text with an ICU argument that chooses by count or by value: `{count, plural, one {# file} other {# files}}`. */
const choosingArgument = /\{\s*[\w.]+\s*,\s*(plural|selectordinal|select)\s*,/;

/** A compiled text: filled in with its values at each use. */
export type CountedMessage = (values?: Record<string, unknown>) => string;

/**
 * Turns a translation text that chooses its words by count (ICU message format, with the plural
 * rules of the language: Arabic has zero, one, two, few, many and other) into a function of its
 * values. Any other text stays as it is, for the usual `{{name}}` filling.
 */
export function compileCountedMessage(text: string, lang: string): string | CountedMessage {
  if (!choosingArgument.test(text)) return text;
  let format: IntlMessageFormat;
  try {
    // Numbers keep the Latin digits that the app's other texts (sizes, ages) use.
    format = new IntlMessageFormat(text, [`${lang}-u-nu-latn`, lang]);
  } catch {
    return text;
  }
  return (values) => {
    try {
      return String(format.format(values ?? {}));
    } catch {
      // A value left out shows the text as written rather than nothing.
      return text;
    }
  };
}
