import type { Browser, Page } from 'playwright-core';

/**
 * Loads `html` in Chromium at its own address, with scripts off and every other request refused,
 * and hands the page to `read`; the context is closed after, whatever `read` did.
 */
export async function readPageAlone<T>(browser: Browser, pageAddress: string, html: string, read: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ javaScriptEnabled: false, serviceWorkers: 'block' });
  try {
    await context.route('**/*', (route) =>
      route.request().url() === pageAddress && route.request().resourceType() === 'document'
        ? route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html })
        : route.abort(),
    );
    const page = await context.newPage();
    await page.goto(pageAddress, { waitUntil: 'domcontentloaded' });
    // Under tsx, functions carry calls to a naming helper of esbuild's, which the page must have too.
    await page.evaluate('globalThis.__name ??= (target) => target');
    return await read(page);
  } finally {
    await context.close();
  }
}
