import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureSites, type FixtureSites } from '../../test-support/fixture-sites';
import { startHostProcess, type RunningHost } from '../../test-support/running-host';

describe('media-saver start', () => {
  let sites: FixtureSites;
  let host: RunningHost;

  beforeAll(async () => {
    sites = await startFixtureSites({
      sites: { 'www.instagram.com': { '/p/x/': '<html><body><img src="https://cdn.example/a.jpg"></body></html>' } },
    });
    host = await startHostProcess({ env: sites.env });
  }, 180_000);

  afterAll(async () => {
    await host?.stop();
    await sites?.close();
  });

  const getThroughHost = (url: string) =>
    fetch(`${host.origin}/native/http/get`, {
      method: 'POST',
      headers: { authorization: host.authorization, 'content-type': 'application/json' },
      body: JSON.stringify({ url, timeout: 5000 }),
    });

  it('prints the address with its token and serves the app there', async () => {
    expect(host.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#token=[\w-]{20,}$/);
    const page = await fetch(`${host.origin}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<app-root>');
  });

  it('fetches a site page over TLS, sent to the fixture server by MEDIA_SAVER_RESOLVE', async () => {
    const answer = await getThroughHost('https://www.instagram.com/p/x/');
    expect(answer.status).toBe(200);
    const page = (await answer.json()) as { status: number; url: string; body: string; headers: Record<string, string> };
    expect(page).toMatchObject({ status: 200, url: 'https://www.instagram.com/p/x/' });
    expect(page.body).toContain('https://cdn.example/a.jpg');
    expect(sites.requests.at(-1)?.headers['user-agent']).toMatch(/Mozilla/);
  });

  it('reports a site error status as the status, for the app to judge', async () => {
    const page = (await (await getThroughHost('https://www.instagram.com/missing')).json()) as { status: number };
    expect(page.status).toBe(404);
  });
});
