import type { Browser } from 'playwright-core';
import { readPageAlone } from './page-alone';

/** What Chromium's own DOM and CSS parser show about a page's addresses that are no media. */
export interface DomJunk {
  /** Site icons: `link` icons of every kind, Windows tiles, `/favicon.ico`. */
  icons: Set<string>;
  /** Pictures of `img` elements whose attributes or inline style make them 2x2 px or less, or hidden and 1x1-like (a GIF, a pixel's name). */
  pixels: Set<string>;
  /** Addresses the styles name (inline styles and style sheets, as Chromium parses them), but for the page's main picture. */
  styled: Set<string>;
}

/**
 * The page loaded at its own address with scripts off and every other request refused (as for
 * `browserMediaAddresses`); the junk read from Chromium's DOM and its parse of the styles.
 */
export async function browserJunk(browser: Browser, pageAddress: string, html: string): Promise<DomJunk> {
  return readPageAlone(browser, pageAddress, html, async (page) => {
    const found = await page.evaluate(collectJunkInPage);
    return { icons: new Set(found.icons), pixels: new Set(found.pixels), styled: new Set(found.styled) };
  });
}

/** Runs in the page: no imports, no closures over the module. */
function collectJunkInPage(): { icons: string[]; pixels: string[]; styled: string[] } {
  const resolved = (value: string | null | undefined, base = document.baseURI): string | undefined => {
    if (!value || !value.trim()) return undefined;
    try {
      return new URL(value.trim(), base).href;
    } catch {
      return undefined;
    }
  };
  const icons = new Set<string>();
  const pixels = new Set<string>();
  const styled = new Set<string>();
  const put = (into: Set<string>, value: string | null | undefined, base?: string) => {
    const href = resolved(value, base);
    if (href) into.add(href);
  };
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel]')) {
    if (link.relList.value.split(/\s+/).some((token) => /^(icon|.*-icon|apple-touch-.*)$/i.test(token))) put(icons, link.getAttribute('href'));
  }
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name]')) if (/^msapplication-/i.test(meta.name)) put(icons, meta.content);
  icons.add(new URL('/favicon.ico', document.URL).href);
  const side = (styled: string, attribute: string | null) => {
    const value = styled !== '' ? (/^[\d.]+px$/.test(styled) || styled === '0px' ? parseFloat(styled) : NaN) : attribute !== null ? parseFloat(attribute) : NaN;
    return Number.isNaN(value) ? undefined : value;
  };
  for (const image of document.querySelectorAll('img')) {
    const width = side(image.style.width, image.getAttribute('width'));
    const height = side(image.style.height, image.getAttribute('height'));
    const tiny = width !== undefined && height !== undefined && width <= 2 && height <= 2;
    const hidden = image.hidden || image.style.display === 'none' || image.style.visibility === 'hidden';
    const path = new URL(image.src || document.URL).pathname;
    const pixelLike = /\.gif$/i.test(path) || /\/(\d+|pixel|spacer|blank|clear|transparent|1x1|dot)\.\w+$/i.test(path);
    if (tiny || (hidden && pixelLike)) {
      for (const value of [image.getAttribute('src'), image.getAttribute('data-src'), ...(image.getAttribute('srcset') ?? '').split(/,\s+/).map((part) => part.trim().split(/\s+/)[0])]) put(pixels, value);
    }
  }
  const urlsOf = (css: string) => [...css.matchAll(/url\("((?:[^"\\]|\\.)*)"\)/g)].map((match) => match[1].replace(/\\(.)/g, '$1'));
  let mainTaken = false;
  for (const element of document.querySelectorAll<HTMLElement>('[style]')) {
    const urls = urlsOf(element.style.cssText);
    if (urls.length === 0) continue;
    const main =
      !mainTaken && element.tagName !== 'IMG' &&
      ((element.getAttribute('itemprop') ?? '').split(/\s+/).some((token) => /^(image|primaryImageOfPage)$/i.test(token)) ||
        `${element.className} ${element.id}`.split(/\s+/).some((token) => /^(hero|cover|featured)([-_\p{Lu}]|$)/u.test(token.charAt(0).toLowerCase() + token.slice(1))));
    if (main) {
      mainTaken = true;
      continue;
    }
    for (const url of urls) put(styled, url);
  }
  for (const sheet of document.styleSheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of rules) for (const url of urlsOf(rule.cssText)) put(styled, url, sheet.href ?? document.baseURI);
  }
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel~="preload" i][as="font" i]')) put(styled, link.getAttribute('href'));
  return { icons: [...icons], pixels: [...pixels], styled: [...styled] };
}
