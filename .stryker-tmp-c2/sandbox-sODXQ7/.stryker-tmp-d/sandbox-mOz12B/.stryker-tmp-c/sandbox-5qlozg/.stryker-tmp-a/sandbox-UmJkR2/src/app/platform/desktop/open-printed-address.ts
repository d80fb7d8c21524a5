// @ts-nocheck
// 
// 
// 
const fallbackText = 'Open the address that "media-saver start" printed: it lets this page use the app.';

/**
 * What a page opened without the host's token shows instead of the app: where to get the token.
 * In Arabic when the browser prefers it; the app's own language setting lives behind the token.
 */
export async function showOpenPrintedAddress(doc: Document, languages: readonly string[]): Promise<void> {
  // The browser's first preference that the app speaks.
  const language = languages.map((tag) => tag.slice(0, 2).toLowerCase()).find((code) => code === 'ar' || code === 'en') ?? 'en';
  const notice = doc.createElement('main');
  notice.className = 'open-printed-address';
  notice.lang = language;
  notice.dir = language === 'ar' ? 'rtl' : 'ltr';
  notice.style.cssText = 'font: 18px/1.5 sans-serif; padding: 2em; min-height: 100vh; box-sizing: border-box; background: #fff; color: #222428;';
  const heading = doc.createElement('h1');
  heading.textContent = 'Media Saver';
  const text = doc.createElement('p');
  text.textContent = await translatedText(language);
  notice.append(heading, text);
  doc.body.replaceChildren(notice);
}

async function translatedText(language: string): Promise<string> {
  try {
    const response = await fetch(`assets/i18n/${language}.json`);
    const texts = (await response.json()) as Record<string, unknown>;
    const text = texts['OPEN_PRINTED_ADDRESS'];
    return typeof text === 'string' ? text : fallbackText;
  } catch {
    return fallbackText;
  }
}
