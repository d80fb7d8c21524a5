import type { RecordMap, Setting } from '../../providers/database/records';
import type { MediaType } from '../../providers/scrawl/records';

const icons: Record<MediaType, string> = { image: 'images', video: 'videocam', audio: 'musical-note' };

export function typeIcon(media_type: MediaType): string {
  return icons[media_type];
}

/** Thumbnails cost data, so they load only when the user has switched them on. */
export function thumbnailsOn(settings: RecordMap<Setting>): boolean {
  return settings['show_imgs_thumbnail']?.value === true;
}

/** Pages are read as a browser reads them only when the user has switched "Clean results" on. */
export function cleanResultsOn(settings: RecordMap<Setting>): boolean {
  return settings['clean_results']?.value === true;
}
