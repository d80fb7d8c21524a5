import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostServer } from './host-server';
import { maxRequestDepth } from './json-exchange';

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
  const nested = (depth: number) => `{"a":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

  it('refuses a body of 16 MB nested millions deep, before parsing it', async () => {
    received.length = 0;
    const { status, answer } = await post(nested(8_000_000));
    expect(status).toBe(400);
    expect(answer.error).toBe(`The request body nests deeper than ${maxRequestDepth} levels`);
    expect(received).toEqual([]);
  });

  it.each([
    { what: 'nested as deep as allowed', body: nested(maxRequestDepth) },
    { what: 'with brackets inside its strings', body: JSON.stringify({ a: '['.repeat(1000), b: '\\"[[[', c: ['"{{{'] }) },
  ])('accepts a body $what', async ({ body }) => {
    received.length = 0;
    expect((await post(body)).status).toBe(200);
    expect(received).toEqual([JSON.parse(body)]);
  });
});
