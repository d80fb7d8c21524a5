import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { AccessGuard, refusalMessage, type Refusal } from './access-guard';

// The guard on its own, in this process: the host-server tests cover it through real HTTP, and
// the tests that start the host as a child process reach it where no deliberate fault is active.

const port = 4321;
type Headers = Record<string, string>;

/**
 * Each call gives a new guard with a token of its own, so headers must be built from the token of
 * the guard that will judge them.
 */
function guardOnPort(): AccessGuard {
  const guard = new AccessGuard();
  guard.listeningOn(port);
  return guard;
}

/** A request as the HTTP server hands it over: only its headers count, their names in lower case. */
const requestWith = (headers: Headers) => ({ headers }) as unknown as IncomingMessage;

/**
 * Returns a copy and leaves its argument alone. Names are matched exactly, so they must be given
 * in lower case.
 */
const without = (headers: Headers, name: string): Headers => Object.fromEntries(Object.entries(headers).filter(([key]) => key !== name));

/** What the app sends: its Host, its own Origin and the token as a Bearer header. */
const appHeaders = (token: string): Headers => ({ host: `127.0.0.1:${port}`, origin: `http://127.0.0.1:${port}`, authorization: `Bearer ${token}` });

describe('the access guard', () => {
  // Each request is the app's own with one thing changed, and the refusal it must get (none: let in).
  it.each<[string, (good: Headers, token: string) => Headers, Refusal | undefined]>([
    ['nothing', (h) => h, undefined],
    ['no Origin (a same-origin request that names none)', (h) => without(h, 'origin'), undefined],
    ['localhost in Host and Origin', (h) => ({ ...h, host: `localhost:${port}`, origin: `http://localhost:${port}` }), undefined],
    ['the IPv6 loopback in Host and Origin', (h) => ({ ...h, host: `[::1]:${port}`, origin: `http://[::1]:${port}` }), undefined],
    ['Host and Origin in capitals', (h) => ({ ...h, host: `LOCALHOST:${port}`, origin: `HTTP://LOCALHOST:${port}` }), undefined],

    ['no Host (HTTP/1.0)', (h) => without(without(h, 'host'), 'origin'), 'host'],
    ['no Host, with an Origin', (h) => without(h, 'host'), 'host'],
    ['a Host of a port without a name', (h) => ({ ...without(h, 'origin'), host: `:${port}` }), 'host'],
    ['a Host without a port', (h) => ({ ...without(h, 'origin'), host: '127.0.0.1' }), 'host'],
    ['another port in Host', (h) => ({ ...without(h, 'origin'), host: `127.0.0.1:${port + 1}` }), 'host'],
    ['our port with a digit more in Host', (h) => ({ ...without(h, 'origin'), host: `127.0.0.1:${port}0` }), 'host'],
    ['a foreign name in Host', (h) => ({ ...without(h, 'origin'), host: `evil.example:${port}` }), 'host'],
    ['a foreign name that ends in a loopback name', (h) => ({ ...without(h, 'origin'), host: `evil.localhost:${port}` }), 'host'],
    ['a foreign name that starts with a loopback name', (h) => ({ ...without(h, 'origin'), host: `127.0.0.1.evil.example:${port}` }), 'host'],
    ['a foreign Host, a foreign Origin and no token: the Host check comes first', () => ({ host: 'evil.example', origin: 'http://evil.example' }), 'host'],

    ['a foreign Origin', (h) => ({ ...h, origin: 'http://evil.example' }), 'origin'],
    ["another port's Origin", (h) => ({ ...h, origin: `http://127.0.0.1:${port + 1}` }), 'origin'],
    ['an Origin of our port with a digit more', (h) => ({ ...h, origin: `http://127.0.0.1:${port}5` }), 'origin'],
    ['an Origin of a name that starts with our address', (h) => ({ ...h, origin: `http://127.0.0.1:${port}.evil.example` }), 'origin'],
    ['an Origin of our address with a user before another host', (h) => ({ ...h, origin: `http://127.0.0.1:${port}@evil.example` }), 'origin'],
    ['an Origin of our address and a path', (h) => ({ ...h, origin: `http://127.0.0.1:${port}/evil` }), 'origin'],
    ['an Origin of another loopback name than the Host', (h) => ({ ...h, origin: `http://localhost:${port}` }), 'origin'],
    ['an https Origin', (h) => ({ ...h, origin: `https://127.0.0.1:${port}` }), 'origin'],
    ['the opaque Origin of a sandboxed page', (h) => ({ ...h, origin: 'null' }), 'origin'],
    ['a foreign Origin and no token: the Origin check comes before the token', (h) => without({ ...h, origin: 'http://evil.example' }, 'authorization'), 'origin'],

    ['the scheme in small letters', (h, t) => ({ ...h, authorization: `bearer ${t}` }), undefined],
    ['two spaces after the scheme', (h, t) => ({ ...h, authorization: `Bearer  ${t}` }), undefined],
    ['spaces after the token', (h, t) => ({ ...h, authorization: `Bearer ${t}  ` }), undefined],
    ['no Authorization', (h) => without(h, 'authorization'), 'token'],
    ['an empty Authorization', (h) => ({ ...h, authorization: '' }), 'token'],
    ['the scheme alone', (h) => ({ ...h, authorization: 'Bearer' }), 'token'],
    ['the scheme and a space alone', (h) => ({ ...h, authorization: 'Bearer ' }), 'token'],
    ['no space after the scheme', (h, t) => ({ ...h, authorization: `Bearer${t}` }), 'token'],
    ['a tab after the scheme', (h, t) => ({ ...h, authorization: `Bearer\t${t}` }), 'token'],
    ['text before the scheme', (h, t) => ({ ...h, authorization: `xBearer ${t}` }), 'token'],
    ['another word after the token', (h, t) => ({ ...h, authorization: `Bearer ${t} more` }), 'token'],
    ['a second token after the token', (h, t) => ({ ...h, authorization: `Bearer ${t} ${t}` }), 'token'],
    ['another scheme', (h, t) => ({ ...h, authorization: `Basic ${t}` }), 'token'],
    ['the token alone', (h, t) => ({ ...h, authorization: t }), 'token'],
    ['the token in a cookie only', (h, t) => ({ ...without(h, 'authorization'), cookie: `media_saver_token=${t}` }), 'token'],
    ['a wrong token of the same length', (h, t) => ({ ...h, authorization: `Bearer ${'x'.repeat(t.length)}` }), 'token'],
    ['the token in capitals', (h, t) => ({ ...h, authorization: `Bearer ${t.toUpperCase()}` }), 'token'],
    ['the token less its last character', (h, t) => ({ ...h, authorization: `Bearer ${t.slice(0, -1)}` }), 'token'],
    ['the token and one more character', (h, t) => ({ ...h, authorization: `Bearer ${t}x` }), 'token'],
  ])('a request with %s: %s', (_change, change, refusal) => {
    const guard = guardOnPort();
    expect(guard.refusalOf(requestWith(change(appHeaders(guard.token), guard.token)))).toBe(refusal);
  });

  it('takes no Origin as ours when the request names no Host', () => {
    const guard = guardOnPort();
    expect(guard.originIsOurs(requestWith({ origin: 'http://' }))).toBe(false);
    expect(guard.originIsOurs(requestWith({ origin: `http://127.0.0.1:${port}` }))).toBe(false);
  });

  it('answers to the port it listens on, and to no other', () => {
    const guard = new AccessGuard();
    // One request object serves both calls, so only the guard's port differs between them.
    const asked = requestWith(appHeaders(guard.token));
    expect(guard.refusalOf(asked)).toBe('host');
    guard.listeningOn(port);
    expect(guard.refusalOf(asked)).toBeUndefined();
  });

  it('makes a token of its own at every start, long enough not to be guessed', () => {
    const [first, second] = [new AccessGuard(), new AccessGuard()];
    expect(first.token).not.toBe(second.token);
    // 24 random bytes make exactly 32 base64url characters without padding, as every 3 bytes give
    // 4 characters. The pattern's letters, digits, underscore and hyphen are that encoding's whole
    // alphabet.
    expect(first.token).toMatch(/^[\w-]{32,}$/);
  });

  it('names each refusal in its own words', () => {
    const messages = (['host', 'origin', 'token'] as const).map(refusalMessage);
    // A set drops duplicates, so a size of 3 means that no two refusals share a text.
    expect(new Set(messages).size).toBe(3);
    // Asks for at least two words in a row, so that a bare code such as `host` would not do as a
    // message.
    for (const message of messages) expect(message).toMatch(/\w{3,} \w+/);
  });
});
