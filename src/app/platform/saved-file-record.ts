import { lookup } from 'mrmime';
import { safeNames } from './storage-names';

/** The folder under the storage root where the app saves, one folder per site below it. */
export const savedFilesFolder = 'Download';

/** A file saved under `Download/<site>/`, as the Saved files page lists it. */
export interface SavedFile {
  /** Its path under the storage root: "Download/<site>/<file name>". */
  path: string;
  /** The site folder it sits in. */
  site: string;
  /** Its file name without the time prefix that a save gives it. */
  name: string;
  /** Size in bytes. */
  size: number;
  /** When it was saved, in milliseconds since 1970 UTC: the time prefix, or the file's time when it has none. */
  savedAt: number;
  /** The MIME type its extension stands for, when known. */
  mimeType?: string;
  /** The file has other names on the device (a hard link): the device neither shows nor opens it. */
  otherNames?: true;
}

export interface SavedFileList {
  /** Newest first. */
  files: SavedFile[];
  /** Entries left out: links, folders and names the app would not have made. */
  skipped: number;
}

export type SavedFileKind = 'image' | 'video' | 'audio' | 'other';

/**
 * What the device found under `Download/`, as it travels to the app: per site folder, each file's
 * name, size and modification time. Short on the wire; the app makes the records.
 */
export interface SavedFolders {
  folders: { site: string; files: [name: string, size: number, modifiedMs: number, mark?: 'other-names'][] }[];
  skipped: number;
}

/** The records of what the device found, newest first. */
export function savedFileListOf({ folders, skipped }: SavedFolders): SavedFileList {
  const files: SavedFile[] = [];
  for (const { site, files: found } of folders) for (const [name, size, modifiedMs, mark] of found) {
    const record = savedFileRecord(site, name, size, modifiedMs);
    files.push(mark === 'other-names' ? { ...record, otherNames: true } : record);
  }
  return { files: newestFirst(files), skipped };
}

const timePrefix = /^(\d{1,16})_(.+)$/;
/** Letters, digits and a few marks, not ending in a dot or a space. */
const plainName = /^[\p{L}\p{N}_\-+()[\]@,;=&'!~#$%^{}. ]*[\p{L}\p{N}_\-+()[\]@,;=&'!~#$%^{}]$/u;
/** Names that may stand for a Windows device ("nul.txt"): the full check decides them. */
const reservedStart = /^(con|prn|aux|nul|com|lpt)/i;

/**
 * Whether a name under `Download/` is one the app could have made and can reach again: one safe
 * name as written (no control characters, nothing a file system reads otherwise), not hidden
 * (the host's temporary files are), not a phone transfer's temporary ".part".
 */
export function isListableName(name: string): boolean {
  if (name.startsWith('.') || name.endsWith('.part')) return false;
  // Most names hold nothing that a file system reads otherwise: no need to make them safe to compare.
  if (plainName.test(name) && !reservedStart.test(name)) return true;
  try {
    const names = safeNames(name);
    return names.length === 1 && names[0] === name;
  } catch {
    return false;
  }
}

/** The site and file name of a saved file's path, or undefined when the path is not "Download/<site>/<file>" with listable names. */
export function savedFilePathParts(path: string): { site: string; fileName: string } | undefined {
  const names = path.split('/');
  if (names.length !== 3 || names[0] !== savedFilesFolder) return undefined;
  const [, site, fileName] = names as [string, string, string];
  return isListableName(site) && isListableName(fileName) ? { site, fileName } : undefined;
}

/** The record of a file found in a site folder; `modifiedMs` stands in when its name has no time prefix. */
export function savedFileRecord(site: string, fileName: string, size: number, modifiedMs: number): SavedFile {
  const prefixed = timePrefix.exec(fileName);
  const stamp = prefixed ? Number(prefixed[1]) : NaN;
  const mimeType = lookup(fileName);
  return {
    path: `${savedFilesFolder}/${site}/${fileName}`,
    site,
    name: prefixed ? prefixed[2] : fileName,
    size,
    savedAt: Number.isSafeInteger(stamp) ? stamp : Math.round(modifiedMs),
    ...(mimeType ? { mimeType } : {}),
  };
}

/** Newest first; files saved at the same moment by name, so the order never jumps between looks. */
export function newestFirst(files: SavedFile[]): SavedFile[] {
  return files.sort((a, b) => b.savedAt - a.savedAt || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

export function kindOf(file: Pick<SavedFile, 'mimeType'>): SavedFileKind {
  const major = file.mimeType?.split('/')[0];
  return major === 'image' || major === 'video' || major === 'audio' ? major : 'other';
}
