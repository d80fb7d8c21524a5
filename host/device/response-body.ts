import { Writable, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Dispatcher } from 'undici';
import { decompressorsFor } from './content-decoding';
import { PageFetchError } from './page-fetch-error';

export type ResponseHeaders = Dispatcher.ResponseData['headers'];

/**
 * Reads a body, decompressed, and gives up as soon as it passes the cap, so no more than the cap
 * is ever held. The cap counts decompressed bytes: a small compressed body cannot grow past it.
 */
export async function readCappedBody(body: Readable, headers: Record<string, string>, maxBytes: number, host?: string): Promise<Uint8Array> {
  const tooLarge = () => new PageFetchError('too-large', `The page is larger than ${formatBytes(maxBytes)}`, { limitBytes: maxBytes, ...(host ? { host } : {}) });
  const decompressors = decompressorsFor(headers['content-encoding']) ?? [];
  // The declared length counts the bytes on the wire, so it only decides bodies sent as they are.
  if (decompressors.length === 0 && Number(headers['content-length']) > maxBytes) {
    discardBody(body);
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let total = 0;
  const collector = new Writable({
    write(chunk: Buffer, _encoding, done) {
      total += chunk.byteLength;
      if (total > maxBytes) return done(tooLarge());
      chunks.push(chunk);
      done();
    },
  });
  await pipeline([body, ...decompressors, collector]);
  return Buffer.concat(chunks, total);
}

/** Drops a body that will not be read (a redirect's, one over the cap) without an unhandled error. */
export function discardBody(body: Readable): void {
  body.on('error', () => undefined);
  body.destroy();
}

export function headerValue(headers: ResponseHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** One string per header; repeated headers are joined with ", ". */
export function headerRecord(headers: ResponseHeaders): Record<string, string> {
  const record: Record<string, string> = {};
  for (const name of Object.keys(headers)) {
    const value = headerValue(headers, name);
    if (value !== undefined) record[name] = value;
  }
  return record;
}

function formatBytes(bytes: number): string {
  const mebi = 1024 * 1024;
  if (bytes >= mebi && bytes % mebi === 0) return `${bytes / mebi} MiB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KiB`;
  return `${bytes} bytes`;
}
