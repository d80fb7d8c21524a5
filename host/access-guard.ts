import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** Which check refused a native call; the answer names it so that each refusal can be told apart. */
export type Refusal = 'host' | 'origin' | 'token';

const refusalMessages: Record<Refusal, string> = {
  host: 'This host answers only to its own address',
  origin: 'Calls from another origin are refused',
  token: 'Open the address that media-saver start printed',
};

export function refusalMessage(refusal: Refusal): string {
  return refusalMessages[refusal];
}

const loopbackNames = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Who may make native calls: the page that opened the printed URL, which keeps the token in its
 * own session storage and sends it as `Authorization: Bearer TOKEN`; talking to this host by a
 * loopback name and our port (a page of another site that has its name point at 127.0.0.1 sends
 * its own name), and from our own origin when the browser names one. No cookie: a browser sends
 * a cookie of 127.0.0.1 to every port of 127.0.0.1.
 */
export class AccessGuard {
  readonly token = randomBytes(24).toString('base64url');
  private port = 0;

  /** Set once the server listens (the port may have been picked by the system). */
  listeningOn(port: number): void {
    this.port = port;
  }

  /** The first check that refuses a native call, or undefined when all of them pass. */
  refusalOf(request: IncomingMessage): Refusal | undefined {
    if (!this.hostIsOurs(request)) return 'host';
    if (!this.originIsOurs(request)) return 'origin';
    if (!this.holdsToken(request)) return 'token';
    return undefined;
  }

  hostIsOurs(request: IncomingMessage): boolean {
    const host = request.headers.host?.toLowerCase();
    return loopbackNames.some((name) => host === `${name}:${this.port}`);
  }

  /** Browsers name the origin of cross-origin requests and of every POST; same-origin is the Host we answer to. */
  originIsOurs(request: IncomingMessage): boolean {
    const origin = request.headers.origin;
    if (origin === undefined) return true;
    // Without a Host there is no address of ours for an Origin to match.
    const host = request.headers.host;
    return host !== undefined && origin.toLowerCase() === `http://${host.toLowerCase()}`;
  }

  holdsToken(request: IncomingMessage): boolean {
    return this.matchesToken(bearerToken(request.headers.authorization));
  }

  /** The whole token, compared in constant time. */
  matchesToken(candidate: string | undefined): boolean {
    if (!candidate) return false;
    const given = Buffer.from(candidate);
    const expected = Buffer.from(this.token);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

/** The token of `Bearer TOKEN`: the scheme in any case, one or more spaces, nothing after the token but spaces. */
function bearerToken(header: string | undefined): string | undefined {
  return header?.match(/^Bearer +(\S+) *$/i)?.[1];
}
