import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccessGuard } from './access-guard';
import { NativeCallError, readJsonBody, sendJson } from './json-exchange';
import type { NativeCalls, StreamingNativeCall } from './native/native-calls';
import { StaticFiles } from './static-files';

export interface HostServerOptions {
  /** The built app (www/). */
  appDir: string;
  calls: NativeCalls;
  streamingCalls: Record<string, StreamingNativeCall>;
}

/** Scripts and long texts fit; a runaway body does not. */
const maxRequestBytes = 16 * 1024 * 1024;
const bindAddress = '127.0.0.1';

/**
 * The desktop host: serves the built app and answers its native calls under /native/, for the
 * browser that opened the printed URL only. Every failure is answered; none stops the host.
 */
export class HostServer {
  readonly guard = new AccessGuard();
  private readonly server: Server;
  private readonly files: StaticFiles;

  constructor(private readonly options: HostServerOptions) {
    this.files = new StaticFiles(options.appDir);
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

  /** The address to open: it hands the browser the token. */
  url(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://${bindAddress}:${port}/?token=${this.guard.token}`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://host.invalid');
    const native = url.pathname.startsWith('/native/') || (request.url ?? '').startsWith('/native/');
    if (!this.guard.hostIsOurs(request)) return this.refuse(response, native, 'This host answers only to its own address');
    if (native) return this.handleNative(url.pathname.slice('/native/'.length), request, response);
    return this.handlePage(url, request, response);
  }

  private async handleNative(name: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (!this.guard.originIsOurs(request)) return this.refuse(response, true, 'Calls from another origin are refused');
    if (!this.guard.holdsToken(request)) return this.refuse(response, true, 'Open the address that media-saver start printed');
    if (request.method !== 'POST') return sendJson(response, 405, { error: 'Native calls are POST requests' });
    const call = this.options.calls[name];
    const streaming = this.options.streamingCalls[name];
    if (!call && !streaming) return sendJson(response, 404, { error: `There is no native call named ${name}` });
    const body = await readJsonBody(request, maxRequestBytes);
    if (streaming) return streaming(body, response);
    sendJson(response, 200, (await call!(body)) ?? { ok: true });
  }

  private async handlePage(url: URL, request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const token = url.searchParams.get('token');
    if (token !== null) {
      if (!this.guard.matchesToken(token)) return this.refuse(response, false, 'This address carries a wrong token');
      // Trade the token in the address for a cookie, so it does not stay in the address bar.
      url.searchParams.delete('token');
      response.writeHead(302, { 'set-cookie': this.guard.cookieHeader(), location: url.pathname + url.search });
      response.end();
      return;
    }
    if (!this.guard.holdsToken(request)) return this.refuse(response, false, 'Open the address that media-saver start printed');
    await this.files.serve(url.pathname, response);
  }

  private refuse(response: ServerResponse, native: boolean, message: string): void {
    if (native) return sendJson(response, 403, { error: message });
    response.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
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
    sendJson(response, status, kind ? { error: message, kind } : { error: message });
  }
}
