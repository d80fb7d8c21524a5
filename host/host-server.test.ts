/*
 * Drives a real `HostServer` over loopback sockets and checks which requests it answers, redirects
 * or refuses. One server, started before the tests on a port the system picks, serves the whole
 * suite, and `good` holds the headers of a request it accepts; most tests send these, or a few of
 * them, with something changed. `send` and `native` go through Node's HTTP client, while `sendRaw`
 * writes bytes that this client would not produce. The tests share the data folder, so the files
 * and databases made by earlier ones are still there for later ones.
 */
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
  /**
   * Node gives the names in lower case, and a header that was not sent reads as undefined, which
   * the `set-cookie` check relies on.
   */
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Hides the global `Headers` class in this module: a plain object can be spread, so a case changes
 * one header and keeps the rest.
 */
type Headers = Record<string, string>;

/** A raw request, so that the test controls every header (fetch would set Host and Origin itself). */
function send(port: number, path: string, options: { method?: string; headers?: Headers; body?: string } = {}): Promise<Answer> {
  const headers = options.headers ?? {};
  return new Promise((resolve, reject) => {
    // With `setHost` off, Node adds no Host of its own, so what the server sees is exactly what
    // the caller put in `headers`.
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers, setHost: false },
      (res) => {
        let body = '';
        // Decodes across chunk borders: without it each chunk would be a Buffer turned into text
        // alone, and a character split between two would be garbled.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    // The error is passed on as it is, since the last test reads its `code`.
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Returns a copy, so the shared `good` stays whole for the next case. Names are compared exactly:
 * `origin` is dropped, `Origin` would match nothing.
 */
const without = (headers: Headers, name: string): Headers => Object.fromEntries(Object.entries(headers).filter(([key]) => key !== name));

describe('the host', () => {
  let server: HostServer;
  let devices: ReturnType<typeof hostDevices>;
  let port: number;
  let dataDir: string;
  /** What the app sends: its Host, the token as a Bearer header, and its own Origin. */
  let good: Headers;

  // The default for `headers` is read at each call, after `beforeAll` has set `good`. They are
  // spread last, so a case can also replace the content type.
  const native = (name: string, body: unknown, headers: Headers = good, method = 'POST') =>
    send(port, `/native/${name}`, { method, headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'host-data-'));
    const appDir = mkdtempSync(join(tmpdir(), 'host-app-'));
    // The title is the mark by which the page tests recognise the app, also under `/tabs/tab2`,
    // for which no file exists.
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    devices = hostDevices({ port: 0, dataDir, storageRoot: mkdtempSync(join(tmpdir(), 'host-storage-')), openBrowser: false }, {});
    server = new HostServer({ appDir, calls: devices.calls, streamingCalls: devices.streamingCalls });
    // Port 0 lets the system choose a free one. The number is known only once `listen` resolves,
    // so `good` has to be built after it.
    port = await server.listen(0);
    good = { host: `127.0.0.1:${port}`, authorization: `Bearer ${server.guard.token}`, origin: `http://127.0.0.1:${port}` };
  });

  afterAll(async () => {
    // The server goes first, so that no request can still reach the calls of `devices` while those
    // close.
    await server.close();
    await devices.close();
  });

  // Each probe is the app's own request with one thing changed; `reason` names the check that must refuse it.
  it.each<{ change: string; headers: (good: Headers, port: number, token: string) => Headers; path?: string; method?: string; status: number; reason?: string; error?: RegExp }>([
    { change: 'nothing', headers: (h) => h, status: 200 },
    { change: 'no Origin (a same-origin request that names none)', headers: (h) => without(h, 'origin'), status: 200 },
    { change: 'localhost as the name in Host and Origin', headers: (h, p) => ({ ...h, host: `localhost:${p}`, origin: `http://localhost:${p}` }), status: 200 },
    { change: 'no token', headers: (h) => without(h, 'authorization'), status: 403, reason: 'token' },
    { change: 'the token in a cookie only', headers: (h, _p, t) => ({ ...without(h, 'authorization'), cookie: `media_saver_token=${t}` }), status: 403, reason: 'token' },
    { change: 'the token in the query only', headers: (h) => without(h, 'authorization'), path: '?token=TOKEN', status: 403, reason: 'token' },
    { change: 'a wrong token of the same length', headers: (h, _p, t) => ({ ...h, authorization: `Bearer ${'x'.repeat(t.length)}` }), status: 403, reason: 'token' },
    { change: "the token's first character", headers: (h, _p, t) => ({ ...h, authorization: `Bearer ${t[0]}` }), status: 403, reason: 'token' },
    { change: 'the token less its last character', headers: (h, _p, t) => ({ ...h, authorization: `Bearer ${t.slice(0, -1)}` }), status: 403, reason: 'token' },
    { change: 'the token and one more character', headers: (h, _p, t) => ({ ...h, authorization: `Bearer ${t}x` }), status: 403, reason: 'token' },
    { change: 'the token under another scheme', headers: (h, _p, t) => ({ ...h, authorization: `Basic ${t}` }), status: 403, reason: 'token' },
    { change: 'another port in Host, no Origin', headers: (h, p) => ({ ...without(h, 'origin'), host: `127.0.0.1:${p + 1}` }), status: 403, reason: 'host' },
    { change: 'a foreign name in Host, no Origin', headers: (h, p) => ({ ...without(h, 'origin'), host: `evil.example:${p}` }), status: 403, reason: 'host' },
    { change: 'a foreign Origin', headers: (h) => ({ ...h, origin: 'http://evil.example' }), status: 403, reason: 'origin' },
    { change: "another port's Origin", headers: (h, p) => ({ ...h, origin: `http://127.0.0.1:${p + 1}` }), status: 403, reason: 'origin' },
    { change: 'the opaque Origin of a sandboxed page', headers: (h) => ({ ...h, origin: 'null' }), status: 403, reason: 'origin' },
    { change: 'the method', headers: (h) => h, method: 'GET', status: 405, error: /POST/ },
    { change: 'the call', headers: (h) => h, path: '/../../sql/nothing', status: 404, error: /no native call/ },
  ])('a native call with $change: $status $reason', async ({ headers, path, method, status, reason, error }) => {
    // A new name for each case, so that a file found below can only come from this case's own
    // call.
    const name = `probe-${Math.random().toString(36).slice(2)}.db`;
    // The table is built while tests are collected, before `beforeAll` has made the server; hence
    // the placeholder here, and functions instead of ready headers.
    const suffix = (path ?? '').replace('TOKEN', server.guard.token);
    // `path` is appended to the call's name: `/native/sql/open/../../sql/nothing` resolves to
    // `/native/sql/nothing`, so the server looks up `sql/nothing` and finds no call.
    const answer = await native(`sql/open${suffix}`, { name }, headers(good, port, server.guard.token), method);
    expect(answer.status).toBe(status);
    const body = JSON.parse(answer.body) as { error?: string; reason?: string };
    // Only a refusal by the guard carries a `reason`; the 405 and 404 answers have just an
    // `error`.
    if (reason) expect(body.reason).toBe(reason);
    if (error) expect(body.error).toMatch(error);
    // The status alone would not show that a refused call had no effect: the database file must
    // exist after a 200 and after nothing else.
    expect(existsSync(join(dataDir, name))).toBe(status === 200);
  });

  it('refuses any path under /native/ without the token, whatever its name', async () => {
    // The guard is asked before the name is looked up, so an unknown call gives 403 and not 404.
    // The Host is right and no Origin is sent, which leaves the token as the reason.
    const answer = await send(port, '/native/no/such/call', { method: 'POST', headers: { host: good['host'] } });
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.body)).toMatchObject({ reason: 'token', error: 'Open the address that media-saver start printed' });
  });

  it('serves the app without the token, forbidding framing, and never sets a cookie', async () => {
    for (const path of ['/', '/tabs/tab2', `/?token=${server.guard.token}`]) {
      const page = await send(port, path, { headers: { host: good['host'] } });
      expect(page.status).toBe(200);
      expect(page.body).toContain('<title>app</title>');
      expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
      // `(;|$)` makes the directive end right after `'self'`: a further source, such as
      // `'unsafe-inline'`, would fail the match.
      expect(page.headers['content-security-policy']).toMatch(/script-src 'self'(;|$)/);
      expect(page.headers['content-security-policy']).toMatch(/worker-src 'self'(;|$)/);
      expect(page.headers['x-frame-options']).toBe('DENY');
      expect(page.headers['set-cookie']).toBeUndefined();
    }
  });

  // A page of another site can send the app's tab to an address of the app with a query (`?link=…`, a search).
  it.each([
    ['another site', 'cross-site', 303],
    ['another port of this computer', 'same-site', 303],
    ['the app itself', 'same-origin', 200],
    ['no site: typed, bookmarked or opened by the command', 'none', 200],
    ['a browser that does not say', undefined, 200],
  ])('answers a page with a query, sent by %s, with %s', async (_who, site, status) => {
    // For undefined the header is left out altogether, as by a browser that does not know it. Host
    // must be there, or the page would be refused before the query is looked at.
    const headers = { host: good['host'], ...(site ? { 'sec-fetch-site': site } : {}) };
    const page = await send(port, '/tabs/tab2?link=https%3A%2F%2Fevil.example%2F', { headers });
    expect(page.status).toBe(status);
    // The path is kept and the query dropped, so the app opens on the same tab without the link.
    if (status === 303) expect(page.headers['location']).toBe('/tabs/tab2');
    else expect(page.body).toContain('<title>app</title>');
  });

  it.each(['/.//evil.example/?link=x', '//evil.example/?link=x'])('sends %j, from another site, to a path of its own', async (path) => {
    // The first path parses to `//evil.example/` and is cut to `/evil.example/`; in the second,
    // `evil.example` is taken as the host name, which leaves `/`.
    const page = await send(port, path, { headers: { host: good['host'], 'sec-fetch-site': 'cross-site' } });
    expect(page.status).toBe(303);
    // Exactly one leading slash: a browser reads a location starting with two as the address of
    // another host.
    expect(page.headers['location']).toMatch(/^\/(?!\/)/);
  });

  it('serves a page without a query to another site, which can open the app but not make it act', async () => {
    const page = await send(port, '/tabs/tab2', { headers: { host: good['host'], 'sec-fetch-site': 'cross-site' } });
    expect(page.status).toBe(200);
  });

  it('serves no page to a request that names another host, and says why', async () => {
    // The port is right and only the name is foreign, so it is the name that gets the page
    // refused.
    const page = await send(port, '/', { headers: { host: `evil.example:${port}` } });
    expect(page.status).toBe(403);
    expect(page.body).toBe('Media Saver: This host answers only to its own address.\n');
    expect(page.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(page.headers['x-frame-options']).toBe('DENY');
  });

  /** Raw bytes over a socket, for requests that no HTTP client would send; yields all that came back. */
  const sendRaw = (bytes: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port }, () => socket.write(bytes));
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      // Resolves when the server ends the connection. That suits the two requests sent this way;
      // one that keeps the connection alive would leave the promise waiting.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });

  it('refuses a native call that names no Host at all (HTTP/1.0) by the Host check', async () => {
    // `body.length` below counts characters, which equals the bytes that Content-Length needs
    // because this text is plain ASCII.
    const body = JSON.stringify({ name: 'no-host.db' });
    const answer = await sendRaw(
      `POST /native/sql/open HTTP/1.0\r\nAuthorization: Bearer ${server.guard.token}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    // Node answers with HTTP/1.1 in the status line even when the request was HTTP/1.0.
    expect(answer).toMatch(/^HTTP\/1\.1 403 /);
    expect(answer).toContain('"reason":"host"');
    expect(existsSync(join(dataDir, 'no-host.db'))).toBe(false);
  });

  it('answers a request it cannot parse with 400 and closes the connection', async () => {
    const answer = await sendRaw('NOT HTTP AT ALL\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
  });

  it.each([
    { what: 'a body that is not JSON', body: '{"name": ', status: 400 },
    { what: 'a JSON body that is not an object', body: '[1, 2]', status: 400 },
    { what: 'a missing field', body: '{}', status: 400 },
    { what: 'a database name with a path', body: '{"name": "../outside.db"}', status: 400 },
    { what: 'a body over the cap', body: JSON.stringify({ name: 'x'.repeat(17 * 1024 * 1024) }), status: 413 },
  ])('answers $what with a JSON error and keeps serving', async ({ body, status }) => {
    // Uses `send`, because `native` would run `JSON.stringify` over the text again and turn broken
    // JSON into a valid JSON string. The largest body holds 17,825,792 characters in its name
    // alone, over the cap of 16,777,216 bytes.
    const answer = await send(port, '/native/sql/open', { method: 'POST', headers: { ...good, 'content-type': 'application/json' }, body });
    expect(answer.status).toBe(status);
    expect(typeof (JSON.parse(answer.body) as { error: unknown }).error).toBe('string');
    // A proper call after each bad one shows that the host survived it; it also opens the database
    // that the next test queries.
    expect((await native('sql/open', { name: 'allowed.db' })).status).toBe(200);
  });

  it('answers a failing statement with a JSON error naming the failure', async () => {
    // Relies on `allowed.db` having been opened by the cases above, so this test depends on their
    // running first.
    const answer = await native('sql/run', { name: 'allowed.db', statement: 'SELECT * FROM missing_table', params: [] });
    expect(answer.status).toBe(500);
    expect((JSON.parse(answer.body) as { error: unknown }).error).toMatch(/no such table/);
  });

  it('answers an unreachable page as a failed GET', async () => {
    const answer = await native('http/get', { url: 'http://127.0.0.1:1/', timeout: 2000 });
    expect(answer.status).toBe(502);
    expect((JSON.parse(answer.body) as { error: unknown }).error).toMatch(/Could not reach/);
  });

  it('listens on the loopback address only, and prints the token in the fragment of the address', async () => {
    // The machine's IPv4 addresses other than loopback. Without a network the list is empty, and
    // only the check of the printed address remains.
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
    expect(server.url()).toBe(`http://127.0.0.1:${port}/#token=${server.guard.token}`);
  });

  it('reports a port that is taken, and frees its own port when closed', async () => {
    // No page or call is asked of this server or the third, so any folder and empty call tables
    // will do.
    const second = new HostServer({ appDir: dataDir, calls: {}, streamingCalls: {} });
    // The first server still holds `port`, so binding fails and `listen` rejects with Node's own
    // error.
    await expect(second.listen(port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
    const third = new HostServer({ appDir: dataDir, calls: {}, streamingCalls: {} });
    const thirdPort = await third.listen(0);
    await third.close();
    // A refused connection, and not just a failed request, shows that nothing listens on the port
    // any more.
    await expect(send(thirdPort, '/', { headers: { host: `127.0.0.1:${thirdPort}` } })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});
