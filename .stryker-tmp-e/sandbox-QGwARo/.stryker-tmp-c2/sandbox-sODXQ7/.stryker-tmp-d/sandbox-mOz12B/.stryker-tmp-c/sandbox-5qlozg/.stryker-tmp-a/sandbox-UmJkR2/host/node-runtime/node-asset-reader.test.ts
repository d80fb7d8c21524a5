// @ts-nocheck
// 
// 
// 
// 
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeAssetReader } from './node-asset-reader';

// Checks that `NodeAssetReader` reads text below its root folder and rejects paths that leave it
// or name no file. Each test gets a new temporary parent with `src` as the root and `secret.txt`
// beside it, so a path that climbs out points at a file that exists.
describe('NodeAssetReader', () => {
  let parent: string;
  let root: string;

  beforeEach(() => {
    parent = mkdtempSync(path.join(os.tmpdir(), 'media-saver-assets-'));
    root = path.join(parent, 'src');
    mkdirSync(path.join(root, 'assets', 'i18n'), { recursive: true });
    writeFileSync(path.join(root, 'assets', 'i18n', 'en.json'), '{"hello": "Hello"}');
    writeFileSync(path.join(parent, 'secret.txt'), 'outside');
  });

  afterEach(() => rmSync(parent, { recursive: true, force: true }));

  it('reads an asset of its folder as text', async () => {
    expect(await new NodeAssetReader(root).readText('assets/i18n/en.json')).toBe('{"hello": "Hello"}');
  });

  it("reads the app's own seed script by default", async () => {
    expect(await new NodeAssetReader().readText('assets/dbs-seed/main.sql')).toContain('CREATE TABLE IF NOT EXISTS settings');
  });

  // Matching the message matters, since a plain failed read would reject too. In
  // "assets/../../secret.txt" the first `..` cancels `assets` and the second leaves `src`, which
  // lands on the file beside the root.
  it.each(['../secret.txt', 'assets/../../secret.txt', '/etc/passwd', '', '.'])('refuses %j', async (assetPath) => {
    await expect(new NodeAssetReader(root).readText(assetPath)).rejects.toThrow(/leaves the app folder/);
  });

  it('rejects a missing asset', async () => {
    await expect(new NodeAssetReader(root).readText('assets/i18n/xx.json')).rejects.toThrow(/ENOENT/);
  });
});
