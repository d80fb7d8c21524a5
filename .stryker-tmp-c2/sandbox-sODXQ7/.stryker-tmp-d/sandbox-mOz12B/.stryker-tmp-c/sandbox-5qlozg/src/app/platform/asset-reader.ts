/** Reads the text files shipped inside the app, by their path under the app root ("assets/…"). */
// @ts-nocheck

// 

// 

export interface AssetReader {
  readText(path: string): Promise<string>;
}
