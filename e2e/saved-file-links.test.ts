/*
 * Checks that a hard-linked file in the download folder is listed with a note but neither
 * displayed nor opened. The test creates a picture outside the host's storage, links it in under a
 * save-like name, then goes from the list's row to the viewer's alert.
 */
import type { Page } from '@playwright/test';
import { linkSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { solidPng } from '../test-support/media-samples';
import { expect, test } from './app-fixtures';

const savedFilesButton = (app: Page) => app.locator('ion-button').filter({ has: app.getByRole('link', { name: 'Saved files', exact: true }) });
const row = (app: Page, name: string) => app.locator('app-saved-files ion-item.saved-file-row').filter({ has: app.locator('h2', { hasText: name }) });

test('a saved file with another name elsewhere is listed with a note, and neither shown nor opened', async ({ app, host }) => {
  // Some file of the computer, given a second name under Download/ by another program.
  const elsewhere = mkdtempSync(join(tmpdir(), 'media-saver-elsewhere-'));
  // A real picture, so a missing image at the end cannot be blamed on bytes that do not draw.
  writeFileSync(join(elsewhere, 'private.png'), solidPng(8, 8, [200, 30, 30]));
  const folder = join(host.storageRoot, 'Download', 'web');
  mkdirSync(folder, { recursive: true });
  // Hard links cannot cross file systems: linkSync throws if the temporary directory and
  // storageRoot lie on different ones.
  linkSync(join(elsewhere, 'private.png'), join(folder, `${Date.now()}_linked.png`));

  await app.locator('ion-tab-button[tab="tab1"]').click();
  await savedFilesButton(app).click();
  await expect(row(app, 'linked.png')).toHaveCount(1);
  await expect(app.locator('app-saved-files .saved-files-other-names')).toHaveText(
    'Not shown or opened: 1 listed file that also has another name on this computer (a hard link), so it may be a file from anywhere on it.',
  );
  await row(app, 'linked.png').click();
  await expect(app.locator('app-saved-file-viewer').getByRole('alert')).toContainText('The file has other names on the computer (a hard link), so the app does not show or open it');
  // A count of zero also holds before the viewer has drawn anything, so the alert is awaited
  // first.
  await expect(app.locator('app-saved-file-viewer img')).toHaveCount(0);
});
