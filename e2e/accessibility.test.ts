/*
 * Runs axe over each scene in both languages and both colour schemes, one test per combination. A
 * test sets the scheme and the language, shows the scene, lets it settle and only then collects
 * findings. Scenes of the queue bar also have their contrast worked out from computed colours,
 * some of them read inside the kit's shadow roots. The host is put back before and after the
 * suite, since other test files of the same worker use it too.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './search-fixtures';
import { leaveHostAsFound } from './host-as-found';
import { addScenePages, dialogs, queueBar, queueBarScenes, screens, settled, useLanguage, type Language, type Scene } from './screen-scenes';
import { contrast } from './colour-contrast';
import { settled as settledReading } from './settled';

/**
 * Moderate findings the kit makes and the app cannot mend from outside its components; each with
 * the reason. Critical and serious findings are never allowed.
 */
const allowedModerate: Record<string, string> = {};

/**
 * The literal types are what the colorScheme option accepts; plain strings would not compile
 * there.
 */
const themes = ['light', 'dark'] as const;
const languages: Language[] = ['en', 'ar'];
const scenes: Scene[] = [...screens, ...dialogs, ...queueBarScenes];

interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

async function findings(app: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page: app }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

interface ColourPair {
  what: string;
  fore: string;
  back: string;
}

/**
 * Every text and control on the queue bar with the colour it is drawn in and the colour behind it:
 * texts and the button's label and border on the bar, the progress fill on the bar and on its track.
 * A part drawn see-through would not be what these colours say: it counts as a finding.
 */
function queueBarColours(app: Page): Promise<ColourPair[]> {
  return queueBar(app).evaluate((bar) => {
    const style = (element: Element) => getComputedStyle(element);
    const background = style(bar).backgroundColor;
    const pairs: { what: string; fore: string; back: string }[] = [];
    // Multiplies the opacities from the element up to the bar, which itself counts as 1: a text at
    // 0.5 in a parent at 0.5 gives 0.25. The computed colour leaves opacity out, so it has to be
    // checked apart.
    const opacity = (element: Element | null): number => (!element || element === bar ? 1 : Number(style(element).opacity) * opacity(element.parentElement));
    for (const text of bar.querySelectorAll('.queue-count, .queue-failed, .queue-file, .queue-bytes, .queue-percent, .queue-speed')) {
      pairs.push({ what: text.className, fore: opacity(text) < 1 ? 'see-through' : style(text).color, back: background });
    }
    for (const button of bar.querySelectorAll('ion-button')) {
      // The label and border are drawn by an element inside the button's shadow root, so the host
      // element's own style would not do.
      const native = button.shadowRoot!.querySelector('.button-native')!;
      pairs.push({ what: 'button label', fore: style(native).color, back: background });
      pairs.push({ what: 'button border', fore: style(native).borderTopColor, back: background });
    }
    for (const progress of bar.querySelectorAll('ion-progress-bar')) {
      const fill = style(progress.shadowRoot!.querySelector('[part="progress"]')!).backgroundColor;
      const track = style(progress.shadowRoot!.querySelector('[part="track"]')!).backgroundColor;
      pairs.push({ what: 'progress on the bar', fore: fill, back: background }, { what: 'progress on its track', fore: fill, back: track });
    }
    return pairs;
  });
}

async function expectQueueBarReadable(app: Page): Promise<void> {
  const pairs = await settledReading(app, () => queueBarColours(app));
  // Guards the loop below, which would pass without a single check on an empty list.
  expect(pairs.map((pair) => pair.what)).toContain('button label');
  for (const pair of pairs) {
    // Comes before the contrast check because 'see-through' is no colour to calculate with.
    expect(pair.fore, pair.what).not.toBe('see-through');
    // 4.5 to 1 is the WCAG AA ratio for normal text; borders and progress fills are held to it as
    // well, though WCAG asks only 3 to 1 of them.
    expect(contrast(pair.fore, pair.back), `${pair.what}: ${pair.fore} on ${pair.back}`).toBeGreaterThanOrEqual(4.5);
  }
}

test.describe('every screen and dialog passes axe', () => {
  test.beforeAll(({ host }) => leaveHostAsFound(host));
  test.afterAll(({ host }) => leaveHostAsFound(host));
  // Hooks of one kind run in the order they are declared, so the pages are added after the host
  // has been put back.
  test.beforeAll(({ routes }) => addScenePages(routes));

  for (const scene of scenes) {
    for (const lang of languages) {
      for (const theme of themes) {
        test(`${scene.name}, ${lang}, ${theme}`, async ({ app, host }) => {
          await app.emulateMedia({ colorScheme: theme });
          await useLanguage(app, lang);
          await scene.show(app, host);
          await settled(app);
          const found = await findings(app);
          expect(found.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')).toEqual([]);
          // With no exceptions listed, any finding fails here, a minor one included. The check
          // above comes first so that critical and serious findings are reported by themselves.
          expect(found.filter((finding) => !(finding.impact === 'moderate' && finding.rule in allowedModerate))).toEqual([]);
          // The comparison is by identity, which works because the scenes list holds the same
          // objects as queueBarScenes.
          if (queueBarScenes.includes(scene)) await expectQueueBarReadable(app);
        });
      }
    }
  }
});
