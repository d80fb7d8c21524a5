import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccessGuard, refusalMessage, type Refusal } from './access-guard';
import { AnswerBudget } from './answer-budget';
import { callerGoneSignal } from './caller-gone';
import { hostProof, hostProofCall, hostProofNonce } from './host-proof';
import { NativeCallError, sendJson } from './json-exchange';
import { RequestBodies } from './request-bodies';
import type { NativeCalls, StreamingNativeCall } from './native/native-calls';
import { StaticFiles } from './static-files';

export interface HostServerOptions {
  /** The built app (www/). */
  appDir: string;
  calls: NativeCalls;
  streamingCalls: Record<string, StreamingNativeCall>;
  /** What answers not yet read by their callers may hold in all, in bytes. */
  waitingAnswerBytes?: number;
}

/**
 * Every page answer: no framing by any other page; the app's own scripts only, and its own
 * workers only (the page reader, the stream worker: no `blob:` or `data:` worker); inline styles,
 * which the UI kit sets on its elements; pictures and media from any web site, over https or
 * plain http, which the result cards show as thumbnails (a picture, a video's poster or first
 * frame): older sites serve theirs over http; calls to this host only.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' https: http: data: blob:",
  "media-src 'self' https: http: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const pageHeaders = {
  'content-security-policy': contentSecurityPolicy,
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

/** The browser's own word on who started a request (Fetch Metadata); a browser that sends none is taken at its address. */
function sentByAnotherSite(request: IncomingMessage): boolean {
  const site = request.headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site';
}

/** Scripts and long texts fit; a runaway body does not. */
const maxRequestBytes = 16 * 1024 * 1024;
const bindAddress = '127.0.0.1';
/** A challenge is one short nonce. */
const maxChallengeBytes = 1024;

/**
 * The desktop host: serves the built app and answers its native calls under /native/, for the
 * browser that opened the printed URL only. Every failure is answered; none stops the host.
 */
export class HostServer {
  readonly guard = new AccessGuard();
  private readonly server: Server;
  private readonly files: StaticFiles;
  /** Answers that their callers have not read yet, counted against one budget. */
  readonly answers: AnswerBudget;
  /** Request bodies being read or parsed, counted against one budget. */
  private readonly bodies = new RequestBodies();

  constructor(private readonly options: HostServerOptions) {
    this.files = new StaticFiles(options.appDir);
    this.answers = new AnswerBudget(options.waitingAnswerBytes);
    this.server = createServer((request, response) => {
      this.handle(request, response).catch((error: unknown) => this.fail(response, error));
    });
    this.server.on('clientError', (_error, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      else socket.destroy();
    });
  }

  async listen(port: number): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, bindAddress, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    const actual = (this.server.address() as AddressInfo).port;
    this.guard.listeningOn(actual);
    return actual;
  }

  /** The address to open: its fragment hands the page the token, and a browser never sends a fragment to any server. */
  url(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://${bindAddress}:${port}/#token=${this.guard.token}`;
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
    await this.bodies.close();
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://host.invalid');
    const native = url.pathname.startsWith('/native/') || (request.url ?? '').startsWith('/native/');
    if (native) return this.handleNative(url.pathname.slice('/native/'.length), request, response);
    // A page of another site whose name points at 127.0.0.1 sends its own name: it gets nothing.
    if (!this.guard.hostIsOurs(request)) return this.refusePage(response, refusalMessage('host'));
    return this.handlePage(url, request, response);
  }

  private async handleNative(name: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (name === hostProofCall) return this.prove(request, response);
    const refusal = this.guard.refusalOf(request);
    if (refusal) return this.refuseCall(response, refusal);
    if (request.method !== 'POST') return sendJson(response, 405, { error: 'Native calls are POST requests' });
    const call = Object.hasOwn(this.options.calls, name) ? this.options.calls[name] : undefined;
    const streaming = Object.hasOwn(this.options.streamingCalls, name) ? this.options.streamingCalls[name] : undefined;
    if (!call && !streaming) return sendJson(response, 404, { error: `There is no native call named ${name}` });
    const body = await this.bodies.read(request, maxRequestBytes);
    if (streaming) return streaming(body, response, request);
    const answer = (await call!(body, { signal: callerGoneSignal(response) })) ?? { ok: true };
    this.answers.send(response, 200, answer);
  }

  /**
   * A second `start` asks this before it hands over to the host its lock file names: the answer
   * proves that this host holds the token, and nothing of the token is sent either way. Open to
   * callers without the token (that is the point), not to other origins or other names.
   */
  private async prove(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const refusal = this.guard.refusalOf(request);
    if (refusal === 'host' || refusal === 'origin') return this.refuseCall(response, refusal);
    if (request.method !== 'POST') return sendJson(response, 405, { error: 'Native calls are POST requests' });
    const { nonce } = await this.bodies.read(request, maxChallengeBytes);
    if (typeof nonce !== 'string' || !hostProofNonce.test(nonce)) return sendJson(response, 400, { error: '"nonce" must be 22 to 128 base64url characters' });
    sendJson(response, 200, { proof: hostProof(this.guard.token, (this.server.address() as AddressInfo).port, nonce) });
  }

  /** The built app's files are no secret: they are served without the token, and the app asks for it. */
  private async handlePage(url: URL, request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD', ...pageHeaders }).end();
      return;
    }
    if (url.search !== '' && sentByAnotherSite(request)) {
      // A page of another site (another port of this computer included) that sends the tab here
      // with a query, as `?link=…`, would have the app act on it: the app opens without it.
      // Typed, bookmarked or opened by `media-saver start`, an address comes from no site.
      response.writeHead(303, { location: `/${url.pathname.replace(/^\/+/, '')}`, ...pageHeaders }).end();
      return;
    }
    await this.files.serve(url.pathname, response, pageHeaders, request.method === 'HEAD');
  }

  /** `reason` names the check that refused the call. */
  private refuseCall(response: ServerResponse, refusal: Refusal): void {
    sendJson(response, 403, { error: refusalMessage(refusal), reason: refusal });
  }

  private refusePage(response: ServerResponse, message: string): void {
    response.writeHead(403, { 'content-type': 'text/plain; charset=utf-8', ...pageHeaders });
    response.end(`Media Saver: ${message}.\n`);
  }

  private fail(response: ServerResponse, error: unknown): void {
    const status = error instanceof NativeCallError ? error.status : 500;
    const message = error instanceof Error ? error.message : String(error);
    const kind = error instanceof NativeCallError ? error.kind : undefined;
    if (response.headersSent) {
      response.destroy();
      return;
    }
    const particulars = error instanceof NativeCallError ? error.particulars : {};
    sendJson(response, status, kind ? { ...particulars, error: message, kind } : { error: message });
  }
}
