import type { Observable } from 'rxjs';

/** The translation service: a default (fallback) language and a language in use, fed from JSON files. */
export interface Translation {
  setDefaultLang(lang: string): void;
  use(lang: string): Observable<unknown>;
  instant(key: string): string;
}
