import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const tokenCookieName = 'media_saver_token';

/**
 * Who may use the host: a browser that opened the printed URL (and so holds the token cookie),
 * talking to this host by a loopback name and our port, from our own origin when it names one.
 */
export class AccessGuard {
  readonly token = randomBytes(24).toString('base64url');
  private port = 0;

  /** Set once the server listens (the port may have been picked by the system). */
  listeningOn(port: number): void {
    this.port = port;
  }

  hostIsOurs(request: IncomingMessage): boolean {
    const host = request.headers.host;
    if (!host) return false;
    return ['127.0.0.1', 'localhost', '[::1]'].some((name) => host.toLowerCase() === `${name}:${this.port}`);
  }

  originIsOurs(request: IncomingMessage): boolean {
    const origin = request.headers.origin;
    return origin === undefined || origin === `http://${request.headers.host ?? ''}`;
  }

  holdsToken(request: IncomingMessage): boolean {
    return this.matchesToken(cookieValue(request.headers.cookie, tokenCookieName));
  }

  matchesToken(candidate: string | undefined | null): boolean {
    if (!candidate) return false;
    const given = Buffer.from(candidate);
    const expected = Buffer.from(this.token);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  cookieHeader(): string {
    return `${tokenCookieName}=${this.token}; HttpOnly; SameSite=Strict; Path=/`;
  }
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}
