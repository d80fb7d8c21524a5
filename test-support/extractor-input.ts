import type { Log } from '../src/app/platform/log';
import type { NativeHttp } from '../src/app/platform/native-http';
import type { ExtractorInput } from '../src/app/providers/scrawl/media/media.extend';

/** A device HTTP client for extractors that must not make requests: every GET fails the test. */
export const noRequests: NativeHttp = {
  get: async (url) => {
    throw new Error(`Unexpected request to ${url}`);
  },
};

/** An extractor's input for a page, its log switch on; the link and the HTTP client only where a test needs them. */
export function extractorInput(html: string, log: Log, overrides: Partial<ExtractorInput> = {}): ExtractorInput {
  return { html, log, url: 'https://a.example/page', http: noRequests, displayLog: true, ...overrides };
}
