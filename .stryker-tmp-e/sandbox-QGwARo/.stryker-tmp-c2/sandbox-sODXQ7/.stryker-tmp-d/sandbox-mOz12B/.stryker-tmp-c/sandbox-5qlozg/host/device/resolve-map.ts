// @ts-nocheck
// 
// 
// 
import { isIP } from 'node:net';

/** Where connections for one host name and port really go. */
export interface ResolveTarget {
  address: string;
  port: number;
}

/**
 * Host name and port → address and port, as set by `MEDIA_SAVER_RESOLVE` (like curl's --resolve).
 * Only the connection is redirected: the URL, the Host header and the TLS name stay the original ones.
 */
export class ResolveMap {
  private readonly targets = new Map<string, ResolveTarget>();

  constructor(entries: Iterable<[host: string, port: number, target: ResolveTarget]> = []) {
    for (const [host, port, target] of entries) this.targets.set(ResolveMap.key(host, port), target);
  }

  lookup(host: string, port: number): ResolveTarget | undefined {
    return this.targets.get(ResolveMap.key(host, port));
  }

  get size(): number {
    return this.targets.size;
  }

  private static key(host: string, port: number): string {
    return `${host.toLowerCase()}:${port}`;
  }
}

const entryFormat = 'HOST:PORT=ADDR:PORT';

/** Parses `HOST:PORT=ADDR:PORT[,…]`; an IPv6 address is written in brackets, as in `[::1]:8443`. */
export function parseResolveMap(value: string | undefined): ResolveMap {
  const entries: Array<[string, number, ResolveTarget]> = [];
  for (const rawEntry of (value ?? '').split(',')) {
    const entry = rawEntry.trim();
    if (entry === '') continue; // a trailing comma or an empty variable
    entries.push(parseEntry(entry));
  }
  return new ResolveMap(entries);
}

function parseEntry(entry: string): [string, number, ResolveTarget] {
  const bad = (why: string) => new Error(`Bad MEDIA_SAVER_RESOLVE entry "${entry}": ${why} (expected ${entryFormat})`);
  const sides = entry.split('=');
  if (sides.length !== 2) throw bad('it needs exactly one "="');
  const from = splitHostPort(sides[0].trim());
  const to = splitHostPort(sides[1].trim());
  if (!from || !to) throw bad('each side needs a name and a port');
  if (!/^[a-z0-9.-]+$/i.test(from.host)) throw bad(`"${from.host}" is not a host name`);
  const address = to.host.startsWith('[') ? to.host.slice(1, -1) : to.host;
  if (!isIP(address) && !/^[a-z0-9.-]+$/i.test(address)) throw bad(`"${to.host}" is not an address`);
  const fromPort = parsePort(from.port);
  const toPort = parsePort(to.port);
  if (fromPort === undefined || toPort === undefined) throw bad('a port is a number from 1 to 65535');
  return [from.host, fromPort, { address, port: toPort }];
}

function splitHostPort(text: string): { host: string; port: string } | undefined {
  const colon = text.lastIndexOf(':');
  if (colon <= 0) return undefined;
  const host = text.slice(0, colon);
  // An unbracketed IPv6 address would be ambiguous with its port.
  if (host.includes(':') && !/^\[[0-9a-f:.]+\]$/i.test(host)) return undefined;
  return { host, port: text.slice(colon + 1) };
}

function parsePort(text: string): number | undefined {
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
}
