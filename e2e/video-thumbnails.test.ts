import type { Page } from '@playwright/test';
import { solidPng } from '../test-support/media-samples';
import { cards, expect, filterButton, search, setThumbnails, test } from './search-fixtures';
import { settled } from './settled';

/**
 * The same colour is expected at the middle of the drawn thumbnail, so the two must change
 * together.
 */
const poster = solidPng(40, 40, [200, 30, 30]);

/** Serves the browser's requests for the clips' host, a red poster for p.png, and lists what was asked. */
async function clipHost(app: Page): Promise<string[]> {
  // The caller gets this very array, and the handler goes on adding to it after the return, so it
  // can be read at the end of a test.
  const asked: string[] = [];
  await app.route('https://clips.example.com/**', (route) => {
    const url = new URL(route.request().url());
    asked.push(url.pathname);
    // Only the poster has content. The clips themselves get a 404, so no test here depends on a
    // playable video.
    return url.pathname.endsWith('.png')
      ? route.fulfill({ contentType: 'image/png', body: poster })
      : route.fulfill({ status: 404, body: '' });
  });
  return asked;
}

const page = '<!doctype html><html><body><video poster="https://clips.example.com/p.png" src="https://clips.example.com/a.mp4"></video>' +
  '<video src="https://clips.example.com/b.mp4"></video></body></html>';

test.describe('video cards', () => {
  test('with thumbnails on, a video shows its poster, or else its first frame read as metadata only', async ({ app, routes }) => {
    routes['www.example.com']['/clips'] = page;
    await clipHost(app);
    await setThumbnails(app, true);
    // From here on the setting is on, so everything that can fail sits in the try, and the finally
    // turns it off again either way.
    try {
      await search(app, 'https://www.example.com/clips');
      // The list opens on the poster, the one image; the videos are under their own filter.
      await filterButton(app, 'video').click();
      await expect(cards(app)).toHaveCount(2);
      const withPoster = app.locator('app-default-card', { hasText: 'a.mp4' }).locator('app-video-thumbnail ion-img');
      await expect(withPoster).toBeVisible();
      // The poster is drawn: the middle of the thumbnail is its red.
      const pixel = await settled(app, async () => {
        // The PNG is taken outside the page but decoded inside it, where an image decoder and a
        // canvas are at hand. The bytes cross as a plain array of numbers.
        const shot = await withPoster.screenshot();
        return app.evaluate(async (bytes) => {
          const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          // One pixel at the middle, away from the edges, where scaling or rounded corners could
          // blend in other colours; the slice drops its alpha value.
          return [...context.getImageData(Math.floor(bitmap.width / 2), Math.floor(bitmap.height / 2), 1, 1).data.slice(0, 3)];
        }, [...shot]);
      });
      expect(pixel).toEqual([200, 30, 30]);

      const firstFrame = app.locator('app-default-card', { hasText: 'b.mp4' }).locator('video');
      // Read as properties of the live element, so they show the state the browser works with, not
      // just the markup.
      await expect(firstFrame).toHaveJSProperty('preload', 'metadata');
      await expect(firstFrame).toHaveJSProperty('paused', true);
      await expect(firstFrame).toHaveJSProperty('autoplay', false);
    } finally {
      await setThumbnails(app, false);
    }
  });

  test('with thumbnails off, nothing of a video or its poster is fetched', async ({ app, routes }) => {
    routes['www.example.com']['/clips-off'] = page;
    // The route must be in place before the search, or an early request would go unrecorded.
    const asked = await clipHost(app);
    await search(app, 'https://www.example.com/clips-off');
    await filterButton(app, 'video').click();
    // Both cards have to be there first: an empty list of requests means something only once the
    // videos are shown.
    await expect(cards(app)).toHaveCount(2);
    await expect(app.locator('app-video-thumbnail')).toHaveCount(0);
    // Whatever the cards would have asked for has had its time.
    await app.evaluate(() => new Promise((done) => setTimeout(done, 500)));
    expect(asked).toEqual([]);
  });
});
