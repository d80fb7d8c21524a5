import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RunningHost } from '../test-support/running-host';
import { silentWav, solidPng } from '../test-support/media-samples';
import { alertBox, expect, mediaFile, pageLinking, slowFile, type SiteRoutes } from './search-fixtures';

/** The pages the scenes search: a generic page of two pictures and a video, an Instagram post with a picture in three sizes. */
export function addScenePages(routes: SiteRoutes): void {
  const media = (name: string) => `https://media.example.com/scenes/${name}`;
  const ig = (path: string) => `https://scontent.cdninstagram.com/v/${path}`;
  routes['www.example.com']['/scenes'] = pageLinking([media('beach.jpg'), media('harbour.png'), media('waves.mp4')]);
  for (const name of ['beach.jpg', 'harbour.png', 'waves.mp4']) routes['media.example.com'][`/scenes/${name}`] = mediaFile(name);
  routes['www.instagram.com']['/p/scenes/'] = pageLinking([ig('s150x150/pic_n.jpg'), ig('s640x640/pic_n.jpg'), ig('pic_n.jpg')]);
  routes['scontent.cdninstagram.com']['*'] = mediaFile('instagram');
  // One picture that the scenes save, one that none of them ever saves.
  routes['www.example.com']['/scenes-before'] = pageLinking([media('before-saved.jpg'), media('before-new.jpg')]);
  for (const name of ['before-saved.jpg', 'before-new.jpg']) routes['media.example.com'][`/scenes/${name}`] = mediaFile(name);
  routes['www.example.com']['/scenes-slow'] = pageLinking([media('slow.jpg'), media('beach.jpg')]);
  // About twenty seconds, so that its saving overlay stays up to be looked at.
  routes['media.example.com']['/scenes/slow.jpg'] = slowFile(400_000, 200, 100);
  // The queue bar's states, each held for about forty seconds: a size known, no size, a failure before.
  routes['media.example.com']['/scenes/slow-known.jpg'] = slowFile(400_000, 400, 100);
  routes['media.example.com']['/scenes/slow-unknown.jpg'] = slowFile(400_000, 400, 100, false);
  routes['media.example.com']['/scenes/gone.jpg'] = { status: 404, body: 'gone' };
  // Files of their own, never saved by another scene: Save all then asks its plain question, none saved before.
  routes['media.example.com']['/scenes/queue-next.jpg'] = mediaFile('queue-next.jpg');
  routes['www.example.com']['/scenes-queue-known'] = pageLinking([media('slow-known.jpg'), media('queue-next.jpg')]);
  routes['www.example.com']['/scenes-queue-unknown'] = pageLinking([media('slow-unknown.jpg'), media('queue-next.jpg')]);
  routes['www.example.com']['/scenes-queue-failed'] = pageLinking([media('gone.jpg'), media('slow-known.jpg'), media('queue-next.jpg')]);
  routes['www.example.com']['/scenes-gone'] = { status: 404, body: 'gone' };
  routes['www.example.com']['/scenes-failing'] = pageLinking([media('beach.jpg'), media('missing.jpg')]);
  routes['media.example.com']['/scenes/missing.jpg'] = { status: 404, body: 'gone' };
  // Never answers, so that the search stays running to be looked at.
  routes['www.example.com']['/scenes-never'] = () => undefined;
}

export const scenePage = 'https://www.example.com/scenes';
export const sceneInstagramPost = 'https://www.instagram.com/p/scenes/';

/** The search box in any language. */
export const anySearchBox = (app: Page) => app.locator('app-tab2 ion-searchbar input');

/** Types the text into the box and submits it with the Enter key, in any language. */
export async function search(app: Page, text: string): Promise<void> {
  await anySearchBox(app).fill(text);
  await anySearchBox(app).press('Enter');
}

export type Language = 'en' | 'ar';
export const languageNames: Record<Language, string> = { en: 'English', ar: 'العربية' };

/** Switches the interface language on the Settings screen when it is not the one in use. */
export async function useLanguage(app: Page, lang: Language): Promise<void> {
  await app.locator('ion-tab-button[tab="tab3"]').click();
  const choice = app.locator('app-tab3 ion-select');
  await expect(choice).toBeVisible();
  if ((await app.locator('html').getAttribute('lang')) !== lang) {
    await choice.click();
    await app.locator('ion-popover ion-radio', { hasText: languageNames[lang] }).click();
    await app.locator('ion-popover').waitFor({ state: 'detached' });
  }
  await expect(app.locator('html')).toHaveAttribute('lang', lang);
}

export async function openSearchWithResults(app: Page): Promise<void> {
  await app.locator('ion-tab-button[tab="tab2"]').click();
  await search(app, scenePage);
  // Found by its value: its name is in the language in use.
  await app.locator('ion-segment-button[value="all"]').click();
  await expect(app.locator('app-default-card')).toHaveCount(3);
}

/** Save all of a page's files, confirmed, and the queue bar up with its first slow file under way. */
async function saveAllOf(app: Page, page: string, files: number, slowFile: string): Promise<void> {
  await app.locator('ion-tab-button[tab="tab2"]').click();
  await search(app, page);
  await app.locator('ion-segment-button[value="all"]').click();
  await expect(app.locator('app-default-card')).toHaveCount(files);
  await app.locator('app-save-all ion-button').click();
  // Its question names the count in words in some languages ("two files"): its buttons are what is certain.
  // Two (Cancel, OK), or three when an earlier scene saved some of the files (Cancel, Save all N, Save new):
  // the second saves them all either way.
  await expect(alertBox(app).locator('button').nth(1)).toBeVisible();
  await alertBox(app).locator('button').nth(1).click();
  await expect(alertBox(app)).toHaveCount(0);
  await expect(queueBar(app).locator('.queue-file')).toContainText(slowFile);
}

export const queueBar = (app: Page) => app.locator('app-save-queue-bar .queue-bar');

/** A page searched again after one of its two pictures was saved: that card marked "Saved … ago", the other not. */
async function searchWithASavedBeforeMark(app: Page): Promise<void> {
  await app.locator('ion-tab-button[tab="tab2"]').click();
  await search(app, 'https://www.example.com/scenes-before');
  await expect(app.locator('app-default-card')).toHaveCount(2);
  await app.locator('app-default-card', { hasText: 'before-saved.jpg' }).locator('ion-button').click();
  await alertBox(app).locator('button').click();
  await expect(alertBox(app)).toHaveCount(0);
  await search(app, 'https://www.example.com/scenes-before');
  await expect(app.locator('app-default-card', { hasText: 'before-saved.jpg' }).locator('.saved-before')).toHaveCount(1);
  await expect(app.locator('app-default-card .saved-before')).toHaveCount(1);
}

/** A screen of the app in a state worth checking, reached as a user reaches it. */
export interface Scene {
  name: string;
  /** The host, for a scene that puts files in its storage as the command line saves them. */
  show(app: Page, host: RunningHost): Promise<void>;
}

/** The Saved files page over a picture, a track and a document, as saves name them. */
async function openSavedFiles(app: Page, host: RunningHost): Promise<void> {
  const folder = join(host.storageRoot, 'Download', 'example');
  mkdirSync(folder, { recursive: true });
  const now = Date.now();
  writeFileSync(join(folder, `${now - 1000}_beach.png`), solidPng(40, 30, [20, 120, 220]));
  writeFileSync(join(folder, `${now - 2000}_tune.wav`), silentWav(1));
  writeFileSync(join(folder, `${now - 3000}_notes.pdf`), Buffer.from('notes'));
  await app.locator('ion-tab-button[tab="tab1"]').click();
  await app.locator('ion-button.saved-files-button').click();
  await expect(app.locator('app-saved-files .saved-file-check')).toHaveCount(3);
}

async function chooseTwoSavedFiles(app: Page): Promise<void> {
  await app.locator('app-saved-files .saved-file-check').nth(0).check();
  await app.locator('app-saved-files .saved-file-check').nth(1).check();
  await expect(app.locator('app-saved-files ion-button.delete-selected')).toBeVisible();
}

/** The screens, each with something on it. */
export const screens: Scene[] = [
  {
    name: 'History with rows',
    show: async (app) => {
      await openSearchWithResults(app);
      await app.locator('ion-tab-button[tab="tab1"]').click();
      await expect(app.locator('app-tab1 ion-item-sliding').first()).toBeVisible();
    },
  },
  { name: 'Search with results', show: openSearchWithResults },
  {
    name: 'Search running, with its Cancel',
    show: async (app) => {
      await openSearchWithResults(app);
      await search(app, 'https://www.example.com/scenes-never');
      await expect(app.locator('ion-button.cancel-search')).toBeVisible();
    },
  },
  {
    name: 'Settings',
    show: async (app) => {
      await app.locator('ion-tab-button[tab="tab3"]').click();
      await expect(app.locator('app-tab3 ion-select')).toBeVisible();
    },
  },
  {
    name: 'History with a row open on its options',
    show: async (app) => {
      await openSearchWithResults(app);
      await app.locator('ion-tab-button[tab="tab1"]').click();
      await app.locator('app-tab1 ion-item-sliding ion-item').first().focus();
      await app.keyboard.press('Shift+Tab');
      await app.keyboard.press('Tab');
      await expect(app.locator('app-tab1 ion-item-sliding').first().locator('ion-item-option.copy-link-option')).toBeVisible();
    },
  },
  ...[412, 1280].flatMap((width): Scene[] => [
    {
      name: `History with a row open from its More button, ${width} px`,
      show: async (app) => {
        await app.setViewportSize({ width, height: 800 });
        await openSearchWithResults(app);
        await app.locator('ion-tab-button[tab="tab1"]').click();
        await app.locator('app-tab1 ion-item-sliding').first().locator('ion-button.history-more-button').click();
        await expect(app.locator('app-tab1 ion-item-sliding').first().locator('ion-item-option.copy-link-option')).toBeVisible();
      },
    },
    {
      name: `History searched, ${width} px`,
      show: async (app) => {
        await app.setViewportSize({ width, height: 800 });
        await openSearchWithResults(app);
        await app.locator('ion-tab-button[tab="tab1"]').click();
        await app.locator('app-tab1 input.history-search').fill('scenes');
        await expect(app.locator('app-tab1 ion-item-sliding').first()).toBeVisible();
      },
    },
    {
      name: `History searched for what it does not hold, ${width} px`,
      show: async (app) => {
        await app.setViewportSize({ width, height: 800 });
        await openSearchWithResults(app);
        await app.locator('ion-tab-button[tab="tab1"]').click();
        await app.locator('app-tab1 input.history-search').fill('nothing like it');
        await expect(app.locator('app-tab1 .history-no-match')).toBeVisible();
      },
    },
  ]),
  { name: 'Search with a "Saved … ago" mark', show: searchWithASavedBeforeMark },
  {
    name: 'Saved files, two of them chosen',
    show: async (app, host) => {
      await openSavedFiles(app, host);
      await chooseTwoSavedFiles(app);
    },
  },
  {
    name: 'Saved files as a grid, 1280 px',
    show: async (app, host) => {
      await app.setViewportSize({ width: 1280, height: 800 });
      await openSavedFiles(app, host);
      await expect(app.locator('app-saved-files .saved-file-tile')).toHaveCount(3);
      await expect(app.locator('app-saved-files .saved-file-tile app-saved-file-thumbnail img')).toHaveCount(1);
    },
  },
];

/** The dialogs, each opened over its screen; a new dialog is one more row here. */
export const dialogs: Scene[] = [
  {
    name: 'size chooser',
    show: async (app) => {
      await app.locator('ion-tab-button[tab="tab2"]').click();
      await search(app, sceneInstagramPost);
      await expect(app.locator('app-ig-card')).toHaveCount(1);
      await app.locator('app-ig-card ion-button').click();
      await expect(app.locator('ion-action-sheet')).toBeVisible();
    },
  },
  {
    name: 'error alert',
    show: async (app) => {
      await app.locator('ion-tab-button[tab="tab2"]').click();
      await search(app, 'no link here');
      await expect(alertBox(app)).toContainText('Not valid url!');
    },
  },
  {
    name: 'error alert with its cause',
    show: async (app) => {
      await app.locator('ion-tab-button[tab="tab2"]').click();
      await search(app, 'https://www.example.com/scenes-gone');
      await expect(alertBox(app).locator('.alert-message')).toContainText('404');
    },
  },
  {
    name: 'download alert',
    show: async (app) => {
      await openSearchWithResults(app);
      await app.locator('app-default-card', { hasText: 'beach.jpg' }).locator('ion-button').click();
      await expect(alertBox(app)).toContainText('Download completed!');
    },
  },
  {
    name: 'saving overlay',
    show: async (app) => {
      await app.locator('ion-tab-button[tab="tab2"]').click();
      await search(app, 'https://www.example.com/scenes-slow');
      await app.locator('ion-segment-button[value="all"]').click();
      await app.locator('app-default-card', { hasText: 'slow.jpg' }).locator('ion-button').click();
      await expect(app.locator('ion-modal.cancellable-progress')).toContainText('slow.jpg');
    },
  },
  {
    name: 'Save all confirmation',
    show: async (app) => {
      await openSearchWithResults(app);
      await app.locator('app-save-all ion-button').click();
      await expect(alertBox(app)).toContainText('3');
    },
  },
  {
    name: 'Save all summary, with the queue bar',
    show: async (app) => {
      await openSearchWithResults(app);
      await app.locator('app-save-all ion-button').click();
      await expect(alertBox(app)).toContainText('3');
      await alertBox(app).locator('button').last().click();
      await expect(app.locator('ion-alert.save-summary')).toBeVisible();
    },
  },
  {
    name: 'Save all question, one file saved before',
    show: async (app) => {
      await searchWithASavedBeforeMark(app);
      await app.locator('app-save-all ion-button').click();
      await expect(alertBox(app).locator('button')).toHaveCount(3);
    },
  },
  {
    name: 'Save all summary with a failure and its Retry failed',
    show: async (app) => {
      await app.locator('ion-tab-button[tab="tab2"]').click();
      await search(app, 'https://www.example.com/scenes-failing');
      await app.locator('ion-segment-button[value="all"]').click();
      await expect(app.locator('app-default-card')).toHaveCount(2);
      await app.locator('app-save-all ion-button').click();
      await alertBox(app).locator('button').last().click();
      await expect(app.locator('ion-alert.save-summary .alert-message')).toContainText('missing.jpg');
    },
  },
  {
    name: 'Clear history question',
    show: async (app) => {
      await openSearchWithResults(app);
      await app.locator('ion-tab-button[tab="tab1"]').click();
      await app.locator('app-tab1 ion-button.clear-history-button').click();
      await expect(alertBox(app).locator('button')).toHaveCount(2);
    },
  },
  {
    name: 'saved file viewer, with previous and next',
    show: async (app, host) => {
      await openSavedFiles(app, host);
      await app.locator('app-saved-files ion-item.saved-file-row').nth(1).click();
      await expect(app.locator('app-saved-file-viewer audio')).toHaveCount(1);
      await expect(app.locator('app-saved-file-viewer .viewer-step')).toHaveCount(2);
    },
  },
  {
    name: 'delete of the chosen saved files',
    show: async (app, host) => {
      await openSavedFiles(app, host);
      await chooseTwoSavedFiles(app);
      await app.locator('app-saved-files ion-button.delete-selected').click();
      await expect(alertBox(app).locator('button')).toHaveCount(2);
    },
  },
  {
    name: 'language chooser',
    show: async (app) => {
      await app.locator('ion-tab-button[tab="tab3"]').click();
      await app.locator('app-tab3 ion-select').click();
      await expect(app.locator('ion-popover ion-radio').first()).toBeVisible();
    },
  },
];

/** Waits until every finite animation (overlays sliding in, tabs changing) has run its course, shadow roots included. */
export async function settled(app: Page): Promise<void> {
  await expect
    .poll(() =>
      app.evaluate(() => {
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++) for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
        return roots
          .flatMap((root) => root.getAnimations())
          .filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity).length;
      }),
    )
    .toBe(0);
}

/** The Save all queue's bar in each of its states; every text and control on it is read for contrast. */
export const queueBarScenes: Scene[] = [
  {
    name: 'queue bar, size known',
    show: async (app) => {
      await saveAllOf(app, 'https://www.example.com/scenes-queue-known', 2, 'slow-known.jpg');
      await expect(queueBar(app).locator('.queue-percent')).toHaveText(/%/);
      await expect(queueBar(app).locator('ion-progress-bar')).toBeVisible();
      await expect(queueBar(app).locator('.queue-speed')).toBeVisible();
    },
  },
  {
    name: 'queue bar, size unknown',
    show: async (app) => {
      await saveAllOf(app, 'https://www.example.com/scenes-queue-unknown', 2, 'slow-unknown.jpg');
      await expect(queueBar(app).locator('.queue-speed')).toBeVisible();
      await expect(queueBar(app).locator('.queue-percent')).toHaveCount(0);
    },
  },
  {
    name: 'queue bar, with a failure',
    show: async (app) => {
      await saveAllOf(app, 'https://www.example.com/scenes-queue-failed', 3, 'slow-known.jpg');
      await expect(queueBar(app).locator('.queue-failed')).toBeVisible();
      await expect(queueBar(app).locator('ion-progress-bar')).toBeVisible();
    },
  },
];
