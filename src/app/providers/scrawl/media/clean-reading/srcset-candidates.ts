import parseSrcset from 'parse-srcset';

/** One candidate of a size list: its address and its descriptor as written ("400w", "2x"), if any. */
export interface SrcsetCandidate {
  url: string;
  descriptor?: string;
}

/**
 * The candidates of a `srcset` value, read by the HTML standard's algorithm (addresses may hold
 * commas; a candidate with a broken descriptor is dropped, as a browser drops it).
 */
export function srcsetCandidates(value: string): SrcsetCandidate[] {
  return parseSrcset(value).map(({ url, w, d, h }) => {
    const descriptor = w !== undefined ? `${w}w` : d !== undefined ? `${d}x` : h !== undefined ? `${h}h` : undefined;
    return descriptor === undefined ? { url } : { url, descriptor };
  });
}
