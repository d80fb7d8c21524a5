import type { AssetReader } from './asset-reader';

/** Assets are files of the served app (the host on a desktop, the web view on a phone), fetched relative to its base. */
export class WebAssetReader implements AssetReader {
  async readText(path: string): Promise<string> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Could not read ${path}: HTTP ${response.status}`);
    return response.text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Could not read ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
