/*
 * Checks on a real disk that claiming a data folder tightens the rights of one the app may take,
 * and leaves a refused one exactly as it was. Each test gets a fresh temporary parent with an
 * empty folder in it, fills that folder, runs the code and compares the permission bits of the
 * folder and its entries by name. A last test opens a database in a folder that claiming would
 * refuse, to show that this step changes no rights but the database file's.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseName } from '../../src/app/providers/database/database';
import { lockFileName } from '../host-lock';
import { claimDataFolder, ForeignDataFolderError } from './private-data-folder';
import { SqliteDatabases } from './sqlite-databases';

let parent: string;
let folder: string;

beforeEach(() => {
  parent = mkdtempSync(path.join(os.tmpdir(), 'media-saver-data-folder-'));
  folder = path.join(parent, 'found');
  mkdirSync(folder);
  // Lies outside the data folder as the target of the link case: chmod follows links, so a claim
  // that took the link for main.db would change this file's rights.
  writeFileSync(path.join(parent, 'elsewhere'), "not the app's", { mode: 0o644 });
});

afterEach(() => rmSync(parent, { recursive: true, force: true }));

/**
 * The mask drops the file type bits, so 0o100644 reads as 0o644. For a link, statSync gives the
 * rights of its target.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;
/** The rights of the folder and of everything in it, by name. */
const modes = () => Object.fromEntries(['.', ...readdirSync(folder)].map((name) => [name, modeOf(path.join(folder, name))]));

describe.runIf(process.platform !== 'win32')('claimDataFolder', () => {
  // An existing folder, readable by all, as it was found: what the app may take as its own, and what it must leave be.
  it.each<[string, 'taken' | 'refused', () => void]>([
    ['empty', 'taken', () => undefined],
    ['with main.db, its journal and the lock (an earlier version)', 'taken', () => [databaseName, `${databaseName}-journal`, lockFileName].forEach((name) => writeFileSync(path.join(folder, name), '', { mode: 0o644 }))],
    ['with the note a file manager leaves (it stays as it was)', 'taken', () => writeFileSync(path.join(folder, '.DS_Store'), '', { mode: 0o644 })],
    ['with a program of its owner', 'refused', () => writeFileSync(path.join(folder, 'tool.sh'), '#!/bin/sh\n', { mode: 0o755 })],
    ['with a folder in it', 'refused', () => mkdirSync(path.join(folder, 'notes'), { mode: 0o755 })],
    ['with another database beside main.db', 'refused', () => [databaseName, 'accounts.db'].forEach((name) => writeFileSync(path.join(folder, name), '', { mode: 0o644 }))],
    ['whose main.db is a link to a file elsewhere', 'refused', () => symlinkSync(path.join(parent, 'elsewhere'), path.join(folder, databaseName))],
  ])('an existing data folder %s is %s', (_what, outcome, fill) => {
    fill();
    // The mode given to mkdir is cut by the umask, while chmod sets it exactly, so each case
    // starts from 0o755.
    chmodSync(folder, 0o755);
    const before = modes();
    if (outcome === 'refused') {
      expect(() => claimDataFolder(folder)).toThrow(ForeignDataFolderError);
      expect(modes()).toEqual(before);
      expect(modeOf(path.join(parent, 'elsewhere'))).toBe(0o644);
    } else {
      claimDataFolder(folder);
      // The expected names come from the listing before the claim, so a file added or removed by
      // it fails too.
      expect(modes()).toEqual(Object.fromEntries(Object.keys(before).map((name) => [name, name === '.' ? 0o700 : name === '.DS_Store' ? 0o644 : 0o600])));
    }
  });

  it('makes a missing folder, parents too, its user alone', () => {
    const made = path.join(parent, 'new', 'media-saver');
    claimDataFolder(made);
    expect(modeOf(made)).toBe(0o700);
  });

  it.each([
    [['tool.sh'], '"tool.sh"'],
    [['c', 'b', 'a'], '"a", "b", "c"'],
    [['b', 'a\x1b[2J', 'c', 'd', 'e'], String.raw`"a\x1b[2J", "b", "c" and 2 more`],
  ])('names at most three of the other files, in quotes and escaped: %j', (names, named) => {
    for (const name of names) writeFileSync(path.join(folder, name), '');
    // A string given to toThrow need only be part of the message. Names are sorted before the cut:
    // of five, the first three are shown and 5 - 3 = 2 are counted.
    expect(() => claimDataFolder(folder)).toThrow(
      `it holds files that are not Media Saver's (${named}), so it is left as it is: give --data-dir (or MEDIA_SAVER_DATA_DIR) a folder of its own, new or empty`,
    );
  });
});

describe.runIf(process.platform !== 'win32')('SqliteDatabases on an existing folder (the SQL process, at each of its starts)', () => {
  it("changes no rights but its own database file's", () => {
    writeFileSync(path.join(folder, 'tool.sh'), '', { mode: 0o755 });
    chmodSync(folder, 0o755);
    const databases = new SqliteDatabases(folder);
    databases.open(databaseName);
    databases.closeAll();
    // The comparison covers the whole listing, so a journal left behind after closing would fail
    // it as well.
    expect(modes()).toEqual({ '.': 0o755, 'tool.sh': 0o755, [databaseName]: 0o600 });
  });
});
