import { fileToSave } from '../../src/app/providers/saving/file-to-save';
import type { MediaEntry, PhotoGroup } from '../../src/app/providers/scrawl/records';
import { terminalText } from '../terminal-text';

/**
 * One printed line per entry: media type, MIME type and link, tab-separated; a picture in
 * several sizes shows its largest, then a fourth field with every size it comes in, smallest
 * first. A link may hold line breaks and tabs, so each field is written escaped (see
 * `escapeField`) and every entry stays exactly one line.
 */
export function entryLine(entry: MediaEntry): string {
  const { item } = fileToSave(entry, '');
  const fields = [entry.media_type, item?.info.type ?? '', item?.src ?? ''];
  if ('all' in entry) fields.push(sizesOf(entry));
  return fields.map(escapeField).join('\t');
}

/** A backslash, and every control character: `\\`, `\n`, `\r`, `\t`, any other as `\xHH`. */
export function escapeField(text: string): string {
  return terminalText(text, { reversible: true });
}

/**
 * The sizes of a picture as width x height, in the group's order; 0x0 for a link without a size;
 * as the page's list of sizes names them ("400w") where it does.
 */
function sizesOf(group: PhotoGroup): string {
  return [...group.all.values()].map((size) => size.info.descriptor ?? `${size.info.width ?? 0}x${size.info.height ?? 0}`).join(' ');
}

/** How the plain output reads, for the usage texts. */
export const entryLinesHelp = String.raw`one entry a line: media type, MIME type and link, separated by tabs (a
      picture in several sizes adds its sizes); a backslash or control character in a field is
      written escaped (\\, \n, \r, \t, \xHH); --json prints the search result as JSON instead`;
