import type { MediaEntry, MediaItem } from '../../src/app/providers/scrawl/records';

/**
 * One printed line per entry: media type, MIME type and link, tab-separated; a picture in
 * several sizes shows its largest. A link may hold line breaks and tabs, so each field is
 * written escaped (see `escapeField`) and every entry stays exactly one line of three fields.
 */
export function entryLine(entry: MediaEntry): string {
  const item = 'all' in entry ? largestSize(entry.all, entry.large) : entry;
  return [entry.media_type, item?.info.type ?? '', item?.src ?? ''].map(escapeField).join('\t');
}

const named: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** A backslash, and every control character: `\\`, `\n`, `\r`, `\t`, any other as `\xHH`. */
export function escapeField(text: string): string {
  return text.replace(/[\\\p{Cc}]/gu, (char) => named[char] ?? `\\x${char.charCodeAt(0).toString(16).padStart(2, '0')}`);
}

function largestSize(all: Record<number, MediaItem>, large: MediaItem | undefined): MediaItem | undefined {
  return large ?? Object.values(all).at(-1);
}

/** How the plain output reads, for the usage texts. */
export const entryLinesHelp = String.raw`one entry a line: media type, MIME type and link, separated by tabs; a
      backslash or control character in a field is written escaped (\\, \n, \r, \t, \xHH);
      --json prints the search result as JSON instead`;
