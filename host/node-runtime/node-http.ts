import type { PageFetcher } from '../device/page-fetcher';
import { DeviceError } from '../../src/app/platform/device-failure';
import { failIfErrorStatus, type HttpGetOptions, type HttpResponse, type NativeHttp } from '../../src/app/platform/native-http';

/** The device's HTTP client under Node (the command line, tests): the host's own page fetcher. */
export class NodeHttp implements NativeHttp {
  constructor(private readonly fetcher: Pick<PageFetcher, 'get'>) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    let page;
    try {
      page = await this.fetcher.get(url, { timeoutMs: options.timeout, signal: options.signal });
    } catch (error) {
      // The fetcher's failures are DeviceErrors already; anything else is said in the same shape.
      if (error instanceof DeviceError) throw new DeviceError(error.failure);
      throw new DeviceError({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    }
    return failIfErrorStatus({
      status: page.status,
      url: page.url,
      headers: page.headers,
      data: page.body,
      ...(page.bodyLeftOut ? { bodyLeftOut: true } : {}),
    });
  }
}
