import type { MediaItem } from '../../../providers/scrawl/records';

/** "640px x 640px", the way the card and the size chooser name a size; "400w" where the page's list of sizes named it so. */
export function sizeLine(size: MediaItem): string {
  return size.info.descriptor ?? `${size.info.width ?? 0}px x ${size.info.height ?? 0}px`;
}

/** A chooser button names the size, or the file when the link named no size. */
export function sizeChoiceLabel(size: MediaItem): string {
  return size.info.descriptor ?? (size.info.width && size.info.height ? sizeLine(size) : size.info.file_name);
}
