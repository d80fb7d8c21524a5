import { readFile } from 'node:fs/promises';
import type { HttpResponse, NativeHttp } from '../../src/app/platform/native-http';
import { decodePageBody } from '../device/page-text';

/** Reads a saved page and decodes it as a fetched page would be (meta charset, else UTF-8). */
export async function readPageFile(file: string): Promise<string> {
  return decodePageBody(await readFile(file), undefined);
}

/** A device HTTP client that answers every GET with the same page text. */
export class PageTextHttp implements NativeHttp {
  constructor(private readonly page: string) {}

  async get(url: string): Promise<HttpResponse> {
    return { status: 200, url, headers: {}, data: this.page };
  }
}
