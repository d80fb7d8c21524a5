import type { PageFetcher } from '../device/page-fetcher';
import { failIfErrorStatus, type HttpGetOptions, type HttpResponse, type NativeHttp } from '../../src/app/platform/native-http';

/** The device's HTTP client under Node (the command line, tests): the host's own page fetcher. */
export class NodeHttp implements NativeHttp {
  constructor(private readonly fetcher: Pick<PageFetcher, 'get'>) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    let page;
    try {
      page = await this.fetcher.get(url, { timeoutMs: options.timeout });
    } catch (error) {
      // A plain Error with the fetcher's message, as every NativeHttp rejects.
      throw new Error(error instanceof Error ? error.message : String(error));
    }
    return failIfErrorStatus({ status: page.status, url: page.url, headers: page.headers, data: page.body });
  }
}
