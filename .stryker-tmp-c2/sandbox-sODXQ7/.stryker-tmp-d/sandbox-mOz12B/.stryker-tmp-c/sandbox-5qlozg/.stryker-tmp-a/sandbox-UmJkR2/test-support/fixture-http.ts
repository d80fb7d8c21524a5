// @ts-nocheck
// 
// 
// 
import { PageFetcher } from '../host/device/page-fetcher';
import { parseResolveMap } from '../host/device/resolve-map';
import type { FixtureSites } from './fixture-sites';
import { NodeHttp } from '../host/node-runtime/node-http';

/** The fixture servers' HTTPS port, read from their resolve map. */
export function fixtureHttpsPort(sites: FixtureSites): number {
  const port = /:443=127\.0\.0\.1:(\d+)/.exec(sites.resolve)?.[1];
  if (!port) throw new Error(`No HTTPS port in ${sites.resolve}`);
  return Number(port);
}

/**
 * The device's HTTP client as the command line has it, pointed at the fixture servers and
 * trusting their test CA. `extraResolve` adds entries such as "a.example:8443=127.0.0.1:PORT".
 */
export function fixtureHttp(sites: FixtureSites, extraResolve: string[] = []): { http: NodeHttp; fetcher: PageFetcher } {
  const resolve = [sites.resolve, ...extraResolve].join(',');
  const fetcher = new PageFetcher(sites.fetchConfig({ resolve: parseResolveMap(resolve) }));
  return { http: new NodeHttp(fetcher), fetcher };
}
