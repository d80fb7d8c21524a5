// @ts-nocheck
// 
// 
// 
import { readFile } from 'node:fs/promises';
import type { HttpGetOptions, HttpResponse, NativeHttp } from '../../src/app/platform/native-http';
import { decodePageBody } from '../device/page-text';

/** Reads a saved page and decodes it as a fetched page would be (meta charset, else UTF-8). */
export async function readPageFile(file: string): Promise<string> {
  return decodePageBody(await readFile(file), undefined);
}

/**
 * A device HTTP client whose first GET, the search's page, is answered with the page text; the
 * requests an extractor makes after it (a SoundCloud track's API calls) go to `network`.
 */
export class PageTextHttp implements NativeHttp {
  private pageGiven = false;

  constructor(
    private readonly page: string,
    private readonly network: NativeHttp,
  ) {}

  async get(url: string, options?: HttpGetOptions): Promise<HttpResponse> {
    if (this.pageGiven) return this.network.get(url, options);
    this.pageGiven = true;
    return { status: 200, url, headers: {}, data: this.page };
  }
}
