/*
 * Starts a HostServer on a free port and posts bodies over HTTP to a call that records what it
 * gets. A refused body shows as an error answer with nothing recorded, an accepted one as 200 with
 * a recorded value equal to the parsed text. The tests share one server and one record, so those
 * that check the record empty it first.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostServer } from './host-server';
import { request } from 'node:http';
import { maxRequestDepth, maxRequestValues } from './request-bodies';

describe('request bodies', () => {
  let server: HostServer;
  let port: number;
  const received: unknown[] = [];

  beforeAll(async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'json-exchange-'));
    server = new HostServer({ appDir, calls: { 'test/echo': (body) => (received.push(body), { ok: true }) }, streamingCalls: {} });
    port = await server.listen(0);
  });

  afterAll(() => server.close());

  const post = async (body: string) => {
    const response = await fetch(`http://127.0.0.1:${port}/native/test/echo`, {
      method: 'POST',
      headers: { authorization: `Bearer ${server.guard.token}`, 'content-type': 'application/json' },
      body,
    });
    return { status: response.status, answer: (await response.json()) as { error?: string } };
  };
  // The object is the first level and the arrays are the rest: `nested(3)` is `{"a":[[]]}`.
  const nested = (depth: number) => `{"a":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

  it('refuses a body of 16 MB nested millions deep, before parsing it', async () => {
    received.length = 0;
    // This body is 16,000,004 bytes, under the host's 16,777,216, so its depth refuses it and not
    // its size.
    const { status, answer } = await post(nested(8_000_000));
    expect(status).toBe(400);
    expect(answer.error).toBe(`The request body nests deeper than ${maxRequestDepth} levels`);
    expect(received).toEqual([]);
  });

  // In JSON `b` reads `\\\"[[[`, an escaped backslash and then an escaped quote. A depth scan that
  // mistook that quote for the end of the string would count the brackets after it.
  it.each([
    { what: 'nested as deep as allowed', body: nested(maxRequestDepth) },
    { what: 'with brackets inside its strings', body: JSON.stringify({ a: '['.repeat(1000), b: '\\"[[[', c: ['"{{{'] }) },
  ])('accepts a body $what', async ({ body }) => {
    received.length = 0;
    expect((await post(body)).status).toBe(200);
    expect(received).toEqual([JSON.parse(body)]);
  });

  it('refuses a body of millions of small values before parsing it, saying so', async () => {
    received.length = 0;
    // About 12 MB and three levels deep, so only the count of values can refuse it.
    const { status, answer } = await post(`{"a":[${Array(4_000_000).fill('{}').join(',')}]}`);
    expect(status).toBe(400);
    expect(answer.error).toBe(`The request body holds more than ${maxRequestValues} values`);
    expect(received).toEqual([]);
  });

  // The object, its array and the `maxRequestValues - 2` numbers make exactly the allowed count.
  // The long text takes 6,000,000 bytes, as `é` is two in UTF-8.
  it.each([
    { what: 'a long text, parsed off the host\'s thread', body: JSON.stringify({ script: 'é'.repeat(3_000_000), n: [1, 2.5, null] }) },
    { what: 'as many values as allowed', body: JSON.stringify({ params: Array(maxRequestValues - 2).fill(7) }) },
  ])('reads $what as it is', async ({ body }) => {
    received.length = 0;
    expect((await post(body)).status).toBe(200);
    expect(received).toEqual([JSON.parse(body)]);
  });

  it('refuses with 503 at once a body past what the bodies being read may hold in all, and takes bodies again once they are done', async () => {
    /** A request that says it brings 16 MiB and sends only its first bytes: its body is being read. */
    const holding = () => {
      const held = request({ host: '127.0.0.1', port, path: '/native/test/echo', method: 'POST', headers: { authorization: `Bearer ${server.guard.token}`, 'content-type': 'application/json', 'content-length': String(16 * 1024 * 1024) } });
      // Destroying the request below raises an error on it, which would be thrown if nothing
      // listened.
      held.on('error', () => undefined);
      held.write('{"a":"');
      return held;
    };
    const held = [holding(), holding(), holding(), holding()];
    try {
      // Each of the four is counted once the host has its headers; until then a fifth may still fit.
      await expect.poll(async () => (await post('{"small":1}')).status).toBe(503);
      const { answer } = await post('{"small":1}');
      expect(answer.error).toBe('The host is busy reading other requests (64 MiB at once): try again');
    } finally {
      for (const request of held) request.destroy();
    }
    // The host notices the dropped connections a little later, so the first tries may still get
    // 503.
    await expect.poll(async () => (await post('{"small":1}')).status).toBe(200);
  });
});
