// @ts-nocheck
// 
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { Transform } from 'node:stream';

const decompressors: Record<string, () => Transform> = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

/**
 * The streams that undo a Content-Encoding such as "gzip" or "deflate, br", in the order to apply
 * them. An encoding it does not know leaves the body as it came, as browsers do.
 */
export function decompressorsFor(contentEncoding: string | undefined): Transform[] | undefined {
  const codings = (contentEncoding ?? '')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity');
  if (codings.some((coding) => !(coding in decompressors))) return undefined;
  return codings.reverse().map((coding) => decompressors[coding]());
}

/** What the client says it can undo. */
export const acceptedEncodings = 'gzip, deflate, br';
