// @ts-nocheck
// 
// 
import { createServer as createHttpServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pageFetchConfigFromEnvironment, type PageFetchConfig } from '../host/device/page-fetcher';
import { makeTestCertificates } from './test-certificates';

/**
 * What one path of a fixture site answers: a string is an HTML page (UTF-8); an object sets the
 * status, headers and body (a string body defaults to text/html; charset=utf-8, a Buffer body has
 * no default type); a function answers the request itself.
 */
export type FixtureRoute =
  | string
  | { status?: number; headers?: Record<string, string>; body?: string | Buffer }
  | ((req: IncomingMessage, res: ServerResponse) => void);

export interface FixtureSitesOptions {
  /** Host name (e.g. 'www.instagram.com') → path with its query, or '*' for any other path → route. */
  sites: Record<string, Record<string, FixtureRoute>>;
}

export interface FixtureRequest {
  host: string;
  path: string;
  headers: IncomingHttpHeaders;
}

export interface FixtureSites {
  /** The value of MEDIA_SAVER_RESOLVE that sends every named host (ports 443 and 80) to these servers. */
  resolve: string;
  /** The test CA that signed the servers' certificate. */
  caPem: string;
  /** The test CA as a PEM file, for NODE_EXTRA_CA_CERTS. */
  caFile: string;
  /** MEDIA_SAVER_RESOLVE and NODE_EXTRA_CA_CERTS, for a child process. */
  env: Record<string, string>;
  /** The real-looking address of a fixture page, e.g. https://www.instagram.com/p/x/. */
  url(host: string, path: string, scheme?: 'https' | 'http'): string;
  /** The device's HTTP settings, pointed at these servers and trusting their test CA, for in-process clients. */
  fetchConfig(overrides?: Partial<PageFetchConfig>): PageFetchConfig;
  /** Every request the servers received, in order. */
  requests: FixtureRequest[];
  close(): Promise<void>;
}

/** Local HTTPS and HTTP servers on 127.0.0.1 that play the named sites, routed by the Host header. */
export async function startFixtureSites(options: FixtureSitesOptions): Promise<FixtureSites> {
  const sites = new Map(Object.entries(options.sites).map(([host, routes]) => [host.toLowerCase(), routes]));
  const hostNames = [...sites.keys()];
  const certificates = await makeTestCertificates(hostNames);
  const requests: FixtureRequest[] = [];
  const handle = (req: IncomingMessage, res: ServerResponse) => serveFixture(sites, requests, req, res);

  const httpsServer = createHttpsServer({ key: certificates.keyPem, cert: certificates.certPem }, handle);
  const httpServer = createHttpServer(handle);
  const httpsPort = await listenOnLoopback(httpsServer);
  const httpPort = await listenOnLoopback(httpServer);

  const caDir = await mkdtemp(join(tmpdir(), 'fixture-sites-'));
  const caFile = join(caDir, 'test-ca.pem');
  await writeFile(caFile, certificates.caPem);

  const resolve = hostNames
    .flatMap((host) => [`${host}:443=127.0.0.1:${httpsPort}`, `${host}:80=127.0.0.1:${httpPort}`])
    .join(',');

  return {
    resolve,
    caPem: certificates.caPem,
    caFile,
    env: { MEDIA_SAVER_RESOLVE: resolve, NODE_EXTRA_CA_CERTS: caFile },
    url: (host, path, scheme = 'https') => `${scheme}://${host}${path}`,
    fetchConfig: (overrides = {}) => ({
      ...pageFetchConfigFromEnvironment({ MEDIA_SAVER_RESOLVE: resolve }),
      extraCaCerts: [certificates.caPem],
      ...overrides,
    }),
    requests,
    async close() {
      await Promise.all([closeServer(httpsServer), closeServer(httpServer)]);
      await rm(caDir, { recursive: true, force: true });
    },
  };
}

function serveFixture(
  sites: Map<string, Record<string, FixtureRoute>>,
  requests: FixtureRequest[],
  req: IncomingMessage,
  res: ServerResponse,
): void {
  const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
  const path = req.url ?? '/';
  requests.push({ host, path, headers: req.headers });
  const routes = sites.get(host);
  const route = routes?.[path] ?? routes?.['*'];
  if (route === undefined) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end(`No fixture for ${host}${path}`);
    return;
  }
  try {
    answer(route, req, res);
  } catch (error) {
    if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(`Fixture failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Answers one request as the route says (also for routes that pick among routes). */
export function answer(route: FixtureRoute, req: IncomingMessage, res: ServerResponse): void {
  if (typeof route === 'function') return route(req, res);
  const page = typeof route === 'string' ? { body: route } : route;
  const headers = { ...page.headers };
  const has = (header: string) => Object.keys(headers).some((name) => name.toLowerCase() === header);
  if (!has('content-type') && typeof page.body === 'string') headers['content-type'] = 'text/html; charset=utf-8';
  const body = page.body ?? '';
  // Real sites declare the length of a whole page; a function route can stream instead.
  if (!has('content-length') && !has('transfer-encoding')) headers['content-length'] = String(Buffer.byteLength(body));
  res.writeHead(page.status ?? 200, headers).end(body);
}

function listenOnLoopback(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // Keep-alive connections would hold close() open until they time out.
    server.closeAllConnections();
  });
}
