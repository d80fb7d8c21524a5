import { mkdtempSync, writeFileSync, existsSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostDevices } from './host-devices';
import { HostServer } from './host-server';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request, so that the test controls every header (fetch would set Host and Origin itself). */
function send(port: number, path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('the host', () => {
  let server: HostServer;
  let devices: ReturnType<typeof hostDevices>;
  let port: number;
  let dataDir: string;
  let good: Record<string, string>;

  const native = (name: string, body: unknown, headers: Record<string, string> = good) =>
    send(port, `/native/${name}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'host-data-'));
    const appDir = mkdtempSync(join(tmpdir(), 'host-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    devices = hostDevices({ port: 0, dataDir, storageRoot: mkdtempSync(join(tmpdir(), 'host-storage-')), openBrowser: false }, {});
    server = new HostServer({ appDir, calls: devices.calls, streamingCalls: devices.streamingCalls });
    port = await server.listen(0);
    good = { host: `127.0.0.1:${port}`, cookie: `media_saver_token=${server.guard.token}`, origin: `http://127.0.0.1:${port}` };
  });

  afterAll(async () => {
    await server.close();
    await devices.close();
  });

  it('trades the printed token for an HttpOnly, SameSite=Strict cookie and drops it from the address', async () => {
    const answer = await send(port, `/tabs/tab2?token=${server.guard.token}`, { headers: { host: good['host']! } });
    expect(answer.status).toBe(302);
    expect(answer.headers['location']).toBe('/tabs/tab2');
    expect(String(answer.headers['set-cookie'])).toMatch(/media_saver_token=.+; HttpOnly; SameSite=Strict; Path=\//);

    const page = await send(port, '/tabs/tab2', { headers: { host: good['host']!, cookie: good['cookie']! } });
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>app</title>');
  });

  it.each([
    { refused: 'no cookie', headers: (h: Record<string, string>) => ({ host: h['host']!, origin: h['origin']! }) },
    { refused: 'a wrong cookie', headers: (h: Record<string, string>) => ({ ...h, cookie: 'media_saver_token=guess' }) },
    { refused: 'a foreign Host', headers: (h: Record<string, string>) => ({ ...h, host: `evil.example:${port}` }) },
    { refused: 'another port in Host', headers: (h: Record<string, string>) => ({ ...h, host: `127.0.0.1:1` }) },
    { refused: 'a foreign Origin', headers: (h: Record<string, string>) => ({ ...h, origin: 'http://evil.example' }) },
  ])('answers a native call with $refused by 403 and does nothing', async ({ headers }) => {
    const name = `refused-${Math.random().toString(36).slice(2)}.db`;
    const answer = await native('sql/open', { name }, headers(good));
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.body)).toHaveProperty('error');
    expect(existsSync(join(dataDir, name))).toBe(false);
  });

  it('refuses any path under /native/ without the cookie, whatever its name', async () => {
    const answer = await send(port, '/native/no/such/call', { method: 'POST', headers: { host: good['host']! } });
    expect(answer.status).toBe(403);
  });

  it('answers a native call with all of the above', async () => {
    const answer = await native('sql/open', { name: 'allowed.db' });
    expect(answer.status).toBe(200);
    expect(existsSync(join(dataDir, 'allowed.db'))).toBe(true);
  });

  it.each([
    { what: 'a body that is not JSON', body: '{"name": ', status: 400 },
    { what: 'a JSON body that is not an object', body: '[1, 2]', status: 400 },
    { what: 'a missing field', body: '{}', status: 400 },
    { what: 'a database name with a path', body: '{"name": "../outside.db"}', status: 400 },
    { what: 'a body over the cap', body: JSON.stringify({ name: 'x'.repeat(17 * 1024 * 1024) }), status: 413 },
  ])('answers $what with a JSON error and keeps serving', async ({ body, status }) => {
    const answer = await send(port, '/native/sql/open', { method: 'POST', headers: { ...good, 'content-type': 'application/json' }, body });
    expect(answer.status).toBe(status);
    expect(typeof JSON.parse(answer.body).error).toBe('string');
    expect((await native('sql/open', { name: 'allowed.db' })).status).toBe(200);
  });

  it('answers a failing statement with a JSON error naming the failure', async () => {
    const answer = await native('sql/run', { name: 'allowed.db', statement: 'SELECT * FROM missing_table', params: [] });
    expect(answer.status).toBe(500);
    expect(JSON.parse(answer.body).error).toMatch(/no such table/);
  });

  it('answers an unreachable page as a failed GET', async () => {
    const answer = await native('http/get', { url: 'http://127.0.0.1:1/', timeout: 2000 });
    expect(answer.status).toBe(502);
    expect(JSON.parse(answer.body).error).toMatch(/Could not reach/);
  });

  it('listens on the loopback address only', async () => {
    const others = Object.values(networkInterfaces())
      .flat()
      .filter((address) => address && address.family === 'IPv4' && !address.internal)
      .map((address) => address!.address);
    for (const address of others) {
      const reached = await new Promise<boolean>((resolve) => {
        const socket = connect({ host: address, port }, () => (socket.destroy(), resolve(true)));
        socket.on('error', () => resolve(false));
      });
      expect(reached, `reachable on ${address}`).toBe(false);
    }
    expect(server.url()).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/\\?token=`));
  });
});
