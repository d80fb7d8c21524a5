import { pageOfPictures } from '../test-support/large-pages';
import { leaveHostAsFound } from './host-as-found';
import { chromiumArgs, findBrowser } from './chromium';
import { alertBox, cardHeadings, expect, mediaFile, pageLinking, search, setCleanResults, test } from './search-fixtures';

const mebibyte = 1024 * 1024;

// A script heap of about 370 MB, as a phone gives one: the clean reading of 16 MB of pictures may take more.
const browser = findBrowser();
test.use({
  launchOptions: { executablePath: browser?.channel ? undefined : browser?.executablePath, args: [...chromiumArgs, '--js-flags=--max-old-space-size=256'] },
});

// Clean results is switched on here: the files after this one find the host as it was.
test.afterAll(({ host }) => leaveHostAsFound(host));

test.describe('a page that needs more memory than a script may have here', () => {
  test('ends with a cause in words, and the app goes on', async ({ app, routes }) => {
    routes['www.example.com']['/heavy'] = pageOfPictures(16 * mebibyte);
    routes['www.example.com']['/light'] = pageLinking(['https://media.example.com/reading/light.jpg']);
    routes['media.example.com']['/reading/light.jpg'] = mediaFile('light.jpg');
    await setCleanResults(app, true);
    await search(app, 'https://www.example.com/heavy');
    const alert = alertBox(app);
    await expect(alert.locator('.alert-message')).toHaveText('Reading this page needs more memory than this device can give it.');
    await expect(alert.locator('.alert-sub-title')).toHaveText('404. Url not found');
    await alert.getByRole('button', { name: 'OK' }).click();
    await search(app, 'https://www.example.com/light');
    await expect(cardHeadings(app)).toHaveText(['light.jpg']);
  });
});
