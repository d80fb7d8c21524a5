import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

/** The three certificate faults a person can tell apart, each served for its own host name. */
export const certificateFaultHosts = {
  expired: 'expired.example',
  otherName: 'other-name.example',
  unknownIssuer: 'unknown-issuer.example',
} as const;

export interface CertificateFaults {
  /** MEDIA_SAVER_RESOLVE entries that send each host's port 443 to its server. */
  resolve: string;
  /** The CA that signed the expired and the other-name certificates: trust it, and only the issuer stays unknown. */
  caPem: string;
  close(): Promise<void>;
}

const day = 24 * 60 * 60 * 1000;

/**
 * HTTPS servers on 127.0.0.1 whose certificates are wrong in one way each: expired yesterday,
 * made out for another name, or signed by a CA nobody trusts.
 */
export async function startCertificateFaults(): Promise<CertificateFaults> {
  const now = Date.now();
  const trusted = await authority('Media Saver faults CA', now);
  const untrusted = await authority('Nobody trusts this CA', now);
  const leaves = [
    { host: certificateFaultHosts.expired, name: certificateFaultHosts.expired, ca: trusted, from: now - 3 * day, to: now - day },
    { host: certificateFaultHosts.otherName, name: 'somewhere-else.example', ca: trusted, from: now - day, to: now + 7 * day },
    { host: certificateFaultHosts.unknownIssuer, name: certificateFaultHosts.unknownIssuer, ca: untrusted, from: now - day, to: now + 7 * day },
  ];
  const servers: Server[] = [];
  const entries: string[] = [];
  for (const leaf of leaves) {
    const certificate = await generate([{ name: 'commonName', value: leaf.name }], {
      keyType: 'ec',
      algorithm: 'sha256',
      notBeforeDate: new Date(leaf.from),
      notAfterDate: new Date(leaf.to),
      ca: leaf.ca,
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
        { name: 'extKeyUsage', serverAuth: true },
        { name: 'subjectAltName', altNames: [{ type: 2 as const, value: leaf.name }] },
      ],
    });
    const server = createServer({ key: certificate.private, cert: certificate.cert }, (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<img src="https://media.example.com/never-listed.jpg">');
    });
    servers.push(server);
    const port = await new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
    entries.push(`${leaf.host}:443=127.0.0.1:${port}`);
  }
  return {
    resolve: entries.join(','),
    caPem: trusted.cert,
    close: () =>
      Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      ).then(() => undefined),
  };
}

async function authority(name: string, now: number): Promise<{ key: string; cert: string }> {
  const ca = await generate([{ name: 'commonName', value: name }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 7 * day),
    notAfterDate: new Date(now + 7 * day),
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    ],
  });
  return { key: ca.private, cert: ca.cert };
}
