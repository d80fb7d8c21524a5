/**
 * Where a download goes: "Download/" + folder label, and the saved name, milliseconds + "_" +
 * file name. Each of the label and the saved name is one path component, whatever a page, a
 * track title or a host name holds, so a download never leaves its folder.
 */
import { savedFilesFolder } from '../../platform/saved-file-record';
import { cutToBytes, maxNameBytes, utf8Bytes } from '../../platform/storage-names';
/** The label of a download whose caller gives none. */
export const defaultFolderLabel = 'any';
/** The file name of a link that names none. */
export const defaultFileName = 'download';
/** An extension up to this long is kept when a name is shortened. */
const maxKeptExtension = 16;

/**
 * Path separators, NUL and the other control characters, and the characters that Windows and
 * the phones' FAT-formatted cards refuse in a name: each becomes "_".
 */
// eslint-disable-next-line no-control-regex -- control characters are among what a card refuses
const unsafeCharacters = /[\u0000-\u001f\u007f/\\<>:"|?*]/g;

/** One path component: unsafe characters replaced, a name of dots only or none at all replaced by `fallback`. */
export function safePathComponent(name: string, fallback: string, maxBytes = maxNameBytes): string {
  const replaced = String(name ?? '').replace(unsafeCharacters, '_');
  if (/^\.*$/.test(replaced.trim())) return fallback;
  return shortenedToBytes(replaced, maxBytes);
}

export function safeFolderLabel(label: string | undefined): string {
  return safePathComponent(label ?? defaultFolderLabel, defaultFolderLabel);
}

/** "Download/" + the label made safe. */
export function downloadFolderPath(label: string | undefined): string {
  return `${savedFilesFolder}/${safeFolderLabel(label)}`;
}

/** Milliseconds, "_" and the file name made safe, in at most 255 bytes. */
export function savedFileName(milliseconds: number, fileName: string): string {
  const prefix = `${milliseconds}_`;
  return prefix + safePathComponent(fileName, defaultFileName, maxNameBytes - utf8Bytes(prefix));
}

/** Time prefixes that never repeat, even for two downloads within one millisecond. */
export class TimePrefixes {
  private last = 0;

  constructor(private readonly clock: () => number = Date.now) {}

  next(): number {
    this.last = Math.max(this.clock(), this.last + 1);
    return this.last;
  }
}

/** Cuts a name to `maxBytes` of UTF-8 between whole characters, keeping a short extension. */
function shortenedToBytes(name: string, maxBytes: number): string {
  if (utf8Bytes(name) <= maxBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= maxKeptExtension ? name.slice(dot) : '';
  return cutToBytes(name.slice(0, name.length - extension.length), maxBytes - utf8Bytes(extension)) + extension;
}
