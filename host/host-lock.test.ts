/*
 * Runs the lock check against a real HostServer and against plain local servers that answer the
 * proof request wrongly, too slowly or with a relayed answer. A case writes a lock file into a
 * fresh folder, asks HostLock who runs there, and compares the record and the reasons it reports.
 * The servers opened on the way are gathered in one list and closed after the last test, along
 * with the shared host.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostLock, lockFileName } from './host-lock';
import { HostServer } from './host-server';

/** A plain server on 127.0.0.1 that answers every request its own way, and keeps what it was sent. */
async function otherServer(answer: (request: IncomingMessage, response: ServerResponse, body: string) => void) {
  const received: string[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // Headers and body land in one string, so a single search finds the token in either.
      received.push(JSON.stringify(req.headers) + body);
      // Answered only after the whole body has come, because the relay has to pass it on complete.
      answer(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, so the number can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return { port, received, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** Sends `body` on to the real host and hands back its answer: a program that would pass the real proof off as its own. */
function relayTo(port: number) {
  // The proof is bound to a port. With the host on 5000 and this relay on 5001, the host signs
  // "port 5000" while the lock check expects "port 5001", so the two HMACs differ although nonce
  // and token are the same.
  return (_req: IncomingMessage, res: ServerResponse, body: string) => {
    const on = request({ host: '127.0.0.1', port, path: '/native/host/prove', method: 'POST', headers: { 'content-type': 'application/json' } }, (answer) => {
      res.writeHead(answer.statusCode ?? 500, { 'content-type': 'application/json' });
      answer.pipe(res);
    });
    on.end(body);
  };
}

describe('the lock file of the data folder', () => {
  // Long enough for the address pattern, which wants at least 16 word characters or hyphens; a
  // shorter one would fail there before the case under test is reached.
  const token = 'A'.repeat(32);
  let host: HostServer;
  let hostPort: number;
  const servers: { close: () => Promise<void> }[] = [];

  beforeAll(async () => {
    // Even with no calls given, the server answers the proof request, which is all these tests
    // need from it.
    host = new HostServer({ appDir: tmpdir(), calls: {}, streamingCalls: {} });
    hostPort = await host.listen(0);
  });

  afterAll(async () => {
    await host.close();
    await Promise.all(servers.map((server) => server.close()));
  });

  /** What a second start makes of the lock: the running host, or the one line that says why not. */
  async function lookAt(lock: string | object) {
    // A fresh folder for each look, so no lock of an earlier case is found.
    const dataDir = mkdtempSync(join(tmpdir(), 'host-lock-'));
    writeFileSync(join(dataDir, lockFileName), typeof lock === 'string' ? lock : JSON.stringify(lock), { mode: 0o600 });
    const said: string[] = [];
    // This test's process stands for the running host: alive, and not the one starting.
    const running = await new HostLock(dataDir, -1).running((reason) => said.push(reason));
    return { running, said };
  }
  // The pid defaults to a living process, so a record gets past that check unless a case passes
  // another pid.
  const record = (url: string, pid = process.pid) => ({ pid, url, storageRoot: '/tmp' });

  it('hands over to a host that proves it holds the token', async () => {
    const url = host.url();
    expect(await lookAt(record(url))).toEqual({ running: record(url), said: [] });
  });

  // Addresses are functions because this table is built while the tests are collected, before
  // beforeAll has given the host its port and token.
  it.each<[string, () => Promise<string>, RegExp]>([
    ['answers 404', async () => `http://127.0.0.1:${(await serve((_q, res) => res.writeHead(404).end())).port}/#token=${token}`, /did not prove to be that host: it answered 404$/],
    ['answers with a wrong proof', async () => `http://127.0.0.1:${(await serve((_q, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"proof":"x"}'))).port}/#token=${token}`, /its answer was wrong$/],
    ['passes on the real host\'s own answer', async () => `http://127.0.0.1:${(await serve(relayTo(hostPort))).port}/#token=${host.guard.token}`, /its answer was wrong$/],
    ['answers with what is not JSON', async () => `http://127.0.0.1:${(await serve((_q, res) => res.writeHead(200).end('<html>'))).port}/#token=${token}`, /its answer was not JSON$/],
    ['trickles its answer', async () => `http://127.0.0.1:${(await serve(trickle)).port}/#token=${token}`, /no answer within 2 s$/],
    ['does not listen', async () => `http://127.0.0.1:${await closedPort()}/#token=${token}`, /nothing listens there$/],
  ])('takes a lock as stale when the program at its address %s, saying why', async (_case, address, why) => {
    const url = await address();
    const { running, said } = await lookAt(record(url));
    expect(running).toBeUndefined();
    // Destroying the request may report a second failure, but the promise in the proof check keeps
    // its first result, so one reason is heard.
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(why);
  });

  it('never sends the token to the program it asks', async () => {
    const other = await serve((_q, res) => res.writeHead(404).end());
    await lookAt(record(`http://127.0.0.1:${other.port}/#token=${token}`));
    // Shows that the server really was asked; without a request the next check would pass on
    // nothing.
    expect(other.received).toHaveLength(1);
    expect(other.received[0]).not.toContain(token);
  });

  // These rows fail before a proof is asked for, so port 4000 is never contacted. In the last one,
  // spawnSync returns only after its child has ended, which leaves a pid whose process is gone.
  it.each<[string, string | object, string]>([
    ['garbage', 'not json at all', 'the lock file is not one that a host wrote'],
    ['a record without an address', { pid: process.pid, storageRoot: '/tmp' }, 'the lock file is not one that a host wrote'],
    ['a file: address', record(`file:///etc/passwd#token=${token}`), 'its address is not http://127.0.0.1:PORT/ with a token'],
    ['another host name', record(`http://localhost:${4000}/#token=${token}`), 'its address is not http://127.0.0.1:PORT/ with a token'],
    ['a path after the port', record(`http://127.0.0.1:4000/x/#token=${token}`), 'its address is not http://127.0.0.1:PORT/ with a token'],
    ['a process that is gone', record(`http://127.0.0.1:4000/#token=${token}`, spawnSync(process.execPath, ['-e', '']).pid), ''],
  ])('takes %s as a stale lock, saying why', async (_case, lock, why) => {
    const { running, said } = await lookAt(lock);
    expect(running).toBeUndefined();
    // The empty reason stands for the dead process, whose number is known only at run time, so a
    // pattern takes its place.
    expect(said).toEqual([why || expect.stringMatching(/^its process \d+ no longer runs$/)]);
  });

  async function serve(answer: Parameters<typeof otherServer>[0]) {
    const server = await otherServer(answer);
    servers.push(server);
    return server;
  }
});

/** Headers, then a byte now and then, never the end. */
function trickle(_req: IncomingMessage, res: ServerResponse): void {
  // The connection stays active, so a limit on idle time would not end it, only one on the whole
  // exchange. At a byte each 100 ms about 20 arrive in 2 s, far below the 1024 at which the answer
  // counts as too long.
  res.writeHead(200, { 'content-type': 'application/json' });
  const timer = setInterval(() => res.write(' '), 100);
  // Without this the timer would go on writing after the lock check has dropped the connection.
  res.on('close', () => clearInterval(timer));
}

/**
 * Learns a free port by listening on it, then closes it again, so that a connection there is
 * refused.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
