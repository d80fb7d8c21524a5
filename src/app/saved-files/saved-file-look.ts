import prettyBytes from 'pretty-bytes';
import type { SavedFile } from '../platform/saved-files';

/** "1.2 MB" in the language in use ("١٫٢ ميغابايت" style digits in Arabic). */
export function sizeText(bytes: number, lang: string): string {
  try {
    return prettyBytes(bytes, { locale: lang });
  } catch {
    return prettyBytes(bytes);
  }
}

/** Pictures larger than this show no small picture in the list: it would cost more than it shows. */
export const thumbnailMaxBytes = 8 * 1024 * 1024;

export function hasThumbnail(file: SavedFile, thumbnailsOn: boolean): boolean {
  return thumbnailsOn && file.mimeType?.startsWith('image/') === true && file.size <= thumbnailMaxBytes;
}
