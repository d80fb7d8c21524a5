import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './search-test';
import { leaveHostAsFound } from './host-as-found';
import { addScenePages, dialogs, screens, settled, useLanguage, type Language, type Scene } from './screen-scenes';

/**
 * Moderate findings the kit makes and the app cannot mend from outside its components; each with
 * the reason. Critical and serious findings are never allowed.
 */
const allowedModerate: Record<string, string> = {};

const themes = ['light', 'dark'] as const;
const languages: Language[] = ['en', 'ar'];
const scenes: Scene[] = [...screens, ...dialogs];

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

test.describe('every screen and dialog passes axe', () => {
  test.beforeAll(({ host }) => leaveHostAsFound(host));
  test.afterAll(({ host }) => leaveHostAsFound(host));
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
          expect(found.filter((finding) => !(finding.impact === 'moderate' && finding.rule in allowedModerate))).toEqual([]);
        });
      }
    }
  }
});
