import type { Page } from '@playwright/test';
import { expect } from './app-fixtures';

/**
 * Reads the same thing again until it stops changing, and gives the last reading.
 *
 * A change of colour scheme or of layout is not painted at once: styles recalculate, Ionic's
 * transitions run (an item's background takes 15-200 ms), and on a busy machine the page may
 * not have had a frame since the change. A reading counts as settled when no CSS transition is
 * running in the page and two readings a few frames apart agree.
 */
export async function settled<T>(app: Page, read: () => Promise<T>): Promise<T> {
  let previous: string | undefined;
  let value!: T;
  await expect
    .poll(
      async () => {
        // Let the page paint at least twice, so a change made just before has started and run.
        await app.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
        // Reading first makes the page work out its styles, which is when a transition starts.
        value = await read();
        const transitions = await app.evaluate(() => {
          // A document lists only its own animations; each shadow root (Ionic's parts) lists its own.
          const roots: (Document | ShadowRoot)[] = [document];
          for (let i = 0; i < roots.length; i++) {
            for (const element of roots[i].querySelectorAll('*')) {
              if (element.shadowRoot) roots.push(element.shadowRoot);
            }
          }
          return roots.flatMap((root) => root.getAnimations()).filter((animation) => animation instanceof CSSTransition && animation.playState === 'running').length;
        });
        const reading = JSON.stringify(value);
        const steady = transitions === 0 && reading === previous;
        previous = reading;
        return steady;
      },
      { message: 'the page kept changing', intervals: [50, 100, 250] },
    )
    .toBe(true);
  return value;
}
