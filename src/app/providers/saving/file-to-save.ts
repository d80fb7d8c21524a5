import type { MediaItem, PhotoGroup } from '../scrawl/records';
import type { QueuedFile } from './queued-file';
import { sites } from '../scrawl/site-kinds';
import type { SiteRegistry } from '../scrawl/site-registry';

/** A picture in its sizes, as the extractor gives it (a map by resolution) or as the screen lists them (smallest first). */
export type PictureInSizes = Omit<PhotoGroup, 'all'> & { all: PhotoGroup['all'] | readonly MediaItem[] };

/** What a tap on an entry's button saves, for its card, Save all and the command line alike. */
export interface FileToSave extends QueuedFile {
  /** The entry itself, or a picture's largest size. */
  item: MediaItem;
}

/**
 * The file of an entry: a picture in its largest size, any other entry as it is; named by its
 * heading (a song by its title); into its site's own folder, or else the searched site's.
 */
export function fileToSave(entry: MediaItem | PictureInSizes, searchedSite: string, registry: SiteRegistry = sites): FileToSave {
  const item = 'all' in entry ? largestSize(entry) : entry;
  const heading = item.media_type === 'audio' ? item.info.title || item.info.file_name : item.info.file_name;
  const folder = registry.rowOf(entry.website_name).folder ?? searchedSite;
  return { item, heading, request: { src: item.src, file_name: item.info.file_name, website_name: folder } };
}

/** The size under the greatest resolution key, or the last size when the extractor set none. */
function largestSize(picture: PictureInSizes): MediaItem {
  const sizes = picture.all instanceof Map ? [...picture.all.values()] : picture.all;
  return picture.large ?? sizes[sizes.length - 1];
}
