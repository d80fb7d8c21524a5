/** The language whose texts stand in for any text another language lacks. */
export const baseLanguage = 'en';

/** The translation service: a default (fallback) language and a language in use, fed from JSON files. */
export interface Translation {
  /** Settles once the language's texts, and the base language's, are in (or could not be read). */
  setDefaultLang(lang: string): Promise<void>;
  /** Switches the language in use; the kit loads its texts by itself, so what it answers is not waited for. */
  use(lang: string): unknown;
  /** The text of a key in the language in use, filled with its values (counted texts choose their words by count). */
  instant(key: string, values?: Record<string, unknown>): string;
  /** The language texts come from now: the one in use, else the default. */
  currentLang(): string;
  /** Called with the language texts come from whenever it changes. */
  onLangChange(listener: (lang: string) => void): void;
}
