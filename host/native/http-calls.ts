import pLimit from 'p-limit';
import { failureParticulars } from '../../src/app/platform/device-failure';
import { PageFetchError, type PageFetchErrorKind, type PageFetcher } from '../device/page-fetcher';
import { NativeCallError, optionalNumber, requireString } from '../json-exchange';
import type { NativeCalls } from './native-calls';

const statusOfFailure: Record<PageFetchErrorKind, number> = {
  'bad-url': 400,
  'too-large': 413,
  timeout: 504,
  unreachable: 502,
  tls: 502,
  status: 502,
  cut: 502,
  storage: 507,
  gone: 404,
  // The caller went away: nobody reads the answer, whatever its status.
  cancelled: 499,
  failed: 502,
};

/**
 * Pages fetched at once; the others wait their turn. Each one in flight may hold a page at the
 * cap and its text, so this bounds what pages can take of the host's memory.
 */
export const pageFetchesAtOnce = 4;

/** `http/get`: the device's GET. Error statuses of the site come back as statuses, not as failures. */
export function httpCalls(fetcher: PageFetcher, fetchesAtOnce = pageFetchesAtOnce): NativeCalls {
  const inTurn = pLimit(fetchesAtOnce);
  return {
    'http/get': async (body, context) => {
      const url = requireString(body, 'url');
      const timeoutMs = optionalNumber(body, 'timeout');
      // A caller that went away stops its fetch, or skips it while it waits its turn, and frees its place.
      const signal = context?.signal;
      try {
        const page = await inTurn(() => fetcher.get(url, { timeoutMs, signal }));
        return { status: page.status, url: page.url, headers: page.headers, body: page.body, ...(page.bodyLeftOut ? { bodyLeftOut: true } : {}) };
      } catch (error) {
        if (error instanceof PageFetchError) {
          throw new NativeCallError(statusOfFailure[error.kind], error.message, error.kind, failureParticulars(error.failure));
        }
        throw error;
      }
    },
  };
}
