import type { Observable } from 'rxjs';
import { from, map } from 'rxjs';
import type { TranslateLoader, TranslateService, TranslationObject } from '@ngx-translate/core';
import type { AssetReader } from './asset-reader';
import type { Translation } from './translation';

/** The translation service is ngx-translate; this names its calls as the app uses them. */
export class NgxTranslation implements Translation {
  constructor(private readonly translate: TranslateService) {}

  setDefaultLang(lang: string): void {
    this.translate.setFallbackLang(lang);
  }

  use(lang: string): Observable<unknown> {
    return this.translate.use(lang);
  }

  instant(key: string): string {
    return String(this.translate.instant(key));
  }
}

/** Translation files are app assets: "./assets/i18n/" + language + ".json". */
export class AssetTranslateLoader implements TranslateLoader {
  constructor(private readonly assets: AssetReader) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    return from(this.assets.readText(`./assets/i18n/${lang}.json`)).pipe(map((text) => JSON.parse(text) as TranslationObject));
  }
}
