import type { QueuedFile } from '../../providers/scrawl/save-queue';
import type { MediaItem } from '../../providers/scrawl/records';
import type { ShownEntry } from '../search-results';
import { INSTAGRAM_FOLDER } from '../templates/ig/instagram-folder';

/**
 * The files of the entries shown, as their cards would save them: an Instagram picture in its
 * largest size into "instagram", any other entry into the searched site's folder.
 */
export function filesToSave(entries: readonly ShownEntry[], website_name: string): QueuedFile[] {
  return entries.map((entry) => {
    const item: MediaItem = 'all' in entry ? (entry.large ?? entry.all[entry.all.length - 1]) : entry;
    const folder = entry.website_name === 'instagram' ? INSTAGRAM_FOLDER : website_name;
    const heading = item.media_type === 'audio' ? item.info.title || item.info.file_name : item.info.file_name;
    return { request: { src: item.src, file_name: item.info.file_name, website_name: folder }, heading };
  });
}
