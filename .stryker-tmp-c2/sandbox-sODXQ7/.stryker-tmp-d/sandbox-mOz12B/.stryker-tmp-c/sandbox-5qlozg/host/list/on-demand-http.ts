// @ts-nocheck
// 
// 
import type { HttpGetOptions, HttpResponse, NativeHttp } from '../../src/app/platform/native-http';
import type { PageFetcher } from '../device/page-fetcher';
import { NodeHttp } from '../node-runtime/node-http';

/**
 * The device's HTTP client, loaded on its first request: its HTTP library takes longer to load
 * than a whole search of a page file, which often makes no request at all.
 */
export class OnDemandHttp implements NativeHttp {
  private fetcher: Promise<PageFetcher> | undefined;

  async get(url: string, options?: HttpGetOptions): Promise<HttpResponse> {
    return new NodeHttp(await this.loadedFetcher()).get(url, options);
  }

  /** Closes the client's connections, if it was ever loaded. */
  async close(): Promise<void> {
    const fetcher = await this.fetcher?.catch(() => undefined);
    await fetcher?.close();
  }

  private loadedFetcher(): Promise<PageFetcher> {
    this.fetcher ??= import('../device/page-fetcher').then(({ PageFetcher, pageFetchConfigFromEnvironment }) => new PageFetcher(pageFetchConfigFromEnvironment()));
    return this.fetcher;
  }
}
