/** Reads the files shipped inside the app, by their path under the app root ("assets/…"). */
export interface AssetReader {
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
}
