import type { Translation } from './platform/translation';

/**
 * Keeps the page's `lang` on the language the texts come from, so that screen readers speak
 * them with the right voice. Only `lang`: the layout direction stays as it is in every language.
 */
export class PageLanguage {
  constructor(
    private readonly translation: Translation,
    private readonly root: { lang: string },
  ) {}

  follow(): void {
    this.root.lang = this.translation.currentLang();
    this.translation.onLangChange((lang) => (this.root.lang = lang));
  }
}
