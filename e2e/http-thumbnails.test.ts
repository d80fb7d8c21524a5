import type { Page } from '@playwright/test';
import { solidPng } from '../test-support/media-samples';
import { cards, expect, filterButton, search, setThumbnails, test } from './search-fixtures';
import { drawnPixels } from './drawn-pixels';
import { settled } from './settled';

// Older sites serve their pictures and videos over plain http: their thumbnails are drawn as
// those of https sites are, while the app's page still runs only its own scripts.

const picture = solidPng(40, 40, [30, 160, 60]);

/** Serves the browser's requests for the old site (a green picture, a video of no frames), and lists what was asked. */
async function oldSite(app: Page): Promise<string[]> {
  const asked: string[] = [];
  await app.route('http://old.example.com/**', (route) => {
    const url = new URL(route.request().url());
    asked.push(url.pathname);
    if (url.pathname.endsWith('.png')) return route.fulfill({ contentType: 'image/png', body: picture });
    if (url.pathname.endsWith('.js')) return route.fulfill({ contentType: 'text/javascript', body: 'window.ran = true;' });
    return route.fulfill({ contentType: 'video/mp4', body: Buffer.alloc(0) });
  });
  return asked;
}

test.describe('thumbnails of an http site', () => {
  test('a picture is drawn and a video is asked for its first frame, as over https; no policy is broken', async ({ app, routes }) => {
    routes['www.example.com']['/old-site'] = '<!doctype html><html><body><a href="http://old.example.com/photo.png">photo</a> <a href="http://old.example.com/clip.mp4">clip</a></body></html>';
    const asked = await oldSite(app);
    const refused: string[] = [];
    app.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await setThumbnails(app, true);
    try {
      await search(app, 'https://www.example.com/old-site');
      await filterButton(app, 'image').click();
      await expect(cards(app)).toHaveCount(1);
      const thumbnail = cards(app).first().locator('ion-img');
      await expect(thumbnail).toBeVisible();
      // The picture is drawn: the middle of the thumbnail is its green.
      const middle = await settled(app, async () => {
        const drawn = await drawnPixels(thumbnail);
        return drawn.at(Math.floor(drawn.width / 2), Math.floor(drawn.height / 2));
      });
      expect(middle).toEqual([30, 160, 60]);

      await filterButton(app, 'video').click();
      await expect(cards(app)).toHaveCount(1);
      await expect.poll(() => asked).toContain('/clip.mp4');
      expect(asked).toContain('/photo.png');
      expect(refused).toEqual([]);

      // What the page may load over http stops at pictures and media: a script from there is refused.
      const ran = await app.evaluate(
        () =>
          new Promise<boolean>((done) => {
            const script = document.createElement('script');
            script.src = 'http://old.example.com/probe.js';
            script.onload = () => done(true);
            script.onerror = () => done(false);
            document.head.append(script);
          }),
      );
      expect(ran).toBe(false);
      expect(asked).not.toContain('/probe.js');
    } finally {
      await setThumbnails(app, false);
    }
  });
});
