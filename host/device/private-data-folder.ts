import { chmodSync, closeSync, lstatSync, mkdirSync, openSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { terminalText } from '../terminal-text';

/** The data folder and its files are its user's alone: the history is nobody else's to read. */
const folderMode = 0o700;
const fileMode = 0o600;

/** What the host and the command make in the data folder: the app's database (its `databaseName`), its rollback journal, the lock. */
const ownNames = ['main.db', 'main.db-journal', 'host.lock'];
/** What a file manager leaves in any folder it shows (macOS Finder, Windows Explorer): no one's files, and left as they are. */
const fileManagerNotes = ['.DS_Store', 'Thumbs.db', 'desktop.ini'];
/** How many of a folder's other names a refusal names. */
const namedAtMost = 3;

/** A data folder that holds what is not the app's: it is left as it was, and not used. */
export class ForeignDataFolderError extends Error {
  constructor(readonly others: string[]) {
    const named = others.slice(0, namedAtMost).map((name) => `"${terminalText(name)}"`).join(', ');
    const more = others.length > namedAtMost ? ` and ${others.length - namedAtMost} more` : '';
    super(
      `it holds files that are not Media Saver's (${named}${more}), so it is left as it is: ` +
        'give --data-dir (or MEDIA_SAVER_DATA_DIR) a folder of its own, new or empty',
    );
    this.name = 'ForeignDataFolderError';
  }
}

/**
 * Makes the data folder if needed, or takes an existing one that holds nothing but the app's
 * own files (one made by an earlier start, or made empty for it), and keeps it and those files
 * to its user alone: a folder from an earlier version, or made by hand, may have been readable
 * by every user. A folder that holds anything else (`--data-dir ~/bin`) is someone else's: it
 * is refused with ForeignDataFolderError and nothing in it changes, neither its rights nor its
 * files'. The commands that are given a data folder (start, get) claim it before they open it.
 */
export function claimDataFolder(dataDir: string): void {
  const made = mkdirSync(dataDir, { recursive: true, mode: folderMode }) !== undefined;
  if (!made) {
    const others = readdirSync(dataDir).filter((name) => !isOwnFile(join(dataDir, name), name) && !fileManagerNotes.includes(name));
    if (others.length > 0) throw new ForeignDataFolderError(others.sort());
  }
  chmodSync(dataDir, folderMode);
  for (const name of ownNames) {
    if (isRegularFile(join(dataDir, name))) chmodSync(join(dataDir, name), fileMode);
  }
}

/**
 * Makes the data folder, its user's alone, when it is missing; one that exists is left as it is
 * (claimDataFolder judged it). The SQL process does this at each of its starts.
 */
export function makeDataFolder(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: folderMode });
}

/**
 * Creates the database file with its user's rights only before SQLite opens it (SQLite gives its
 * journal the rights of the database file), and tightens one that exists.
 */
export function makePrivateFile(path: string): void {
  closeSync(openSync(path, 'a', fileMode));
  chmodSync(path, fileMode);
}

/** One of the app's names, as a plain file: a link of that name may lead to anyone's file. */
function isOwnFile(path: string, name: string): boolean {
  return ownNames.includes(name) && isRegularFile(path);
}

function isRegularFile(path: string): boolean {
  try {
    return lstatSync(path).isFile();
  } catch {
    return false;
  }
}
