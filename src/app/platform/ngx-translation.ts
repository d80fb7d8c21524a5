import type { Observable } from 'rxjs';
import { catchError, from, lastValueFrom, map, of } from 'rxjs';
import type { TranslateLoader, TranslateService, TranslationObject } from '@ngx-translate/core';
import type { AssetReader } from './asset-reader';
import type { Log } from './log';
import { baseLanguage, type Translation } from './translation';

/**
 * The translation service is ngx-translate; this names its calls as the app uses them. A key
 * missing in the language in use comes from the default language, then from English, and shows
 * as the key itself when no file has it.
 */
export class NgxTranslation implements Translation {
  constructor(private readonly translate: TranslateService) {}

  async setDefaultLang(lang: string): Promise<void> {
    // A file that cannot be read loads as no texts (see the loader): nothing here fails.
    await lastValueFrom(this.translate.setFallbackLangs([lang, baseLanguage]), { defaultValue: undefined }).catch(() => undefined);
  }

  currentLang(): string {
    return this.translate.getCurrentLang() ?? this.translate.getFallbackLang() ?? baseLanguage;
  }

  onLangChange(listener: (lang: string) => void): void {
    this.translate.onLangChange.subscribe((event) => listener(event.lang));
    this.translate.onFallbackLangChange.subscribe(() => listener(this.currentLang()));
  }

  use(lang: string): Observable<unknown> {
    return this.translate.use(lang);
  }

  instant(key: string, values?: Record<string, unknown>): string {
    return String(this.translate.instant(key, values));
  }
}

/**
 * Translation files are app assets: "./assets/i18n/" + language + ".json". A language the app has
 * no file for (a device in French) loads as a language without texts, so its keys come from the
 * next language in line.
 */
export class AssetTranslateLoader implements TranslateLoader {
  constructor(
    private readonly assets: AssetReader,
    private readonly log: Log,
  ) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    return from(this.assets.readText(translationFile(lang))).pipe(
      map((text) => JSON.parse(text) as TranslationObject),
      catchError((error: unknown) => {
        this.log.log(`No translations for "${lang}"`, error);
        return of({});
      }),
    );
  }
}

export function translationFile(lang: string): string {
  // Only a plain language code names a file: nothing from the device reaches the path otherwise.
  return /^[a-z]{2,3}$/i.test(lang) ? `./assets/i18n/${lang}.json` : './assets/i18n/none.json';
}
