import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetReader } from '../../src/app/platform/asset-reader';

/** The project's `src/` folder, which holds "assets/…" as the built app does. */
const projectSrcFolder = fileURLToPath(new URL('../../src/', import.meta.url));

/** Reads the app's shipped text files ("assets/…") from a folder under Node. */
export class NodeAssetReader implements AssetReader {
  private readonly root: string;

  constructor(root: string = projectSrcFolder) {
    this.root = path.resolve(root);
  }

  async readText(assetPath: string): Promise<string> {
    return readFile(this.fileOf(assetPath), 'utf8');
  }

  async readBytes(assetPath: string): Promise<Uint8Array> {
    return readFile(this.fileOf(assetPath));
  }

  private fileOf(assetPath: string): string {
    const file = path.resolve(this.root, assetPath);
    const inside = path.relative(this.root, file);
    if (path.isAbsolute(assetPath) || inside === '' || inside.startsWith('..') || path.isAbsolute(inside)) {
      throw new Error(`Asset path leaves the app folder: ${assetPath}`);
    }
    return file;
  }
}
