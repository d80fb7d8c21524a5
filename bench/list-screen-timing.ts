/**
 * Timings of a screen that shows a long list in a virtual scroll: from the tap that opens it to
 * the first painted frame of its rows, and the longest frame while scrolling down through it.
 */
import type { Page } from 'playwright-core';

export interface ListScreen {
  /** What the tap goes to. */
  opener: string;
  /** The screen's title, which shows the count once the list is loaded. */
  title: string;
  /** One row of the list. */
  row: string;
  /** The list's scrolling viewport. */
  viewport: string;
}

const SCROLL_STEPS = 30;

export function timeListOpening(page: Page, screen: ListScreen, count: number): Promise<number> {
  // No named functions inside: the runner's compiler would name them with a helper the page lacks.
  return page.evaluate(
    async ({ screen, count }) => {
      const start = performance.now();
      (document.querySelector(screen.opener) as HTMLElement).click();
      for (;;) {
        await new Promise(requestAnimationFrame);
        const title = document.querySelector(screen.title)?.textContent ?? '';
        if (title.includes(`(${count})`) && document.querySelector(screen.row)) break;
      }
      await new Promise(requestAnimationFrame);
      return performance.now() - start;
    },
    { screen, count },
  );
}

export function longestScrollFrame(page: Page, screen: ListScreen): Promise<number> {
  return page.evaluate(
    async ({ viewportSelector, steps }) => {
      const viewport = document.querySelector(viewportSelector) as HTMLElement;
      let longest = 0;
      let last = await new Promise<number>(requestAnimationFrame);
      for (let step = 0; step < steps; step++) {
        viewport.scrollTop += viewport.clientHeight;
        const now = await new Promise<number>(requestAnimationFrame);
        longest = Math.max(longest, now - last);
        last = now;
      }
      return longest;
    },
    { viewportSelector: screen.viewport, steps: SCROLL_STEPS },
  );
}
