// @ts-nocheck
// 
// 
// 
// 
import { rootCertificates } from 'node:tls';
import { isIP } from 'node:net';
import { buildConnector } from 'undici';
import type { ResolveMap } from './resolve-map';

/**
 * undici's connector, with connections for the resolve map's HOST:PORT sent to ADDR:PORT. The TLS
 * server name stays the URL's host, so the certificate is still checked against the name asked for.
 * `extraCaCerts` are trusted on top of Node's roots.
 */
export function resolvingConnector(resolve: ResolveMap | undefined, extraCaCerts: string[] = []): buildConnector.connector {
  // Without a `ca` option Node keeps its roots plus NODE_EXTRA_CA_CERTS; with one, only what is listed.
  const connect = buildConnector(extraCaCerts.length > 0 ? { ca: [...rootCertificates, ...extraCaCerts] } : {});
  if (!resolve || resolve.size === 0) return connect;
  return (options, callback) => {
    const port = Number(options.port) || (options.protocol === 'https:' ? 443 : 80);
    const target = resolve.lookup(options.hostname, port);
    if (!target) return connect(options, callback);
    const servername = options.servername ?? (isIP(options.hostname) ? undefined : options.hostname);
    return connect({ ...options, hostname: target.address, port: String(target.port), servername }, callback);
  };
}
