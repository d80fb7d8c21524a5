// @ts-nocheck
// 
// 
// 
import { generate } from 'selfsigned';

export interface TestCertificates {
  caPem: string;
  /** A server certificate, signed by the CA, for every one of the host names. */
  certPem: string;
  keyPem: string;
}

/** A throw-away certificate authority and one server certificate it signed for `hostNames`. */
export async function makeTestCertificates(hostNames: string[]): Promise<TestCertificates> {
  const notBeforeDate = new Date(Date.now() - 60 * 60 * 1000); // an hour of slack for clock skew
  const notAfterDate = new Date(Date.now() + 7 * 24 * 60 * 60 * 1000);
  const ca = await generate([{ name: 'commonName', value: 'Media Saver test CA' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    ],
  });
  const leaf = await generate([{ name: 'commonName', value: hostNames[0] ?? 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: hostNames.map((value) => ({ type: 2 as const, value })) },
    ],
  });
  return { caPem: ca.cert, certPem: leaf.cert, keyPem: leaf.private };
}
