import type { SiteKind, MediaItem } from '../src/app/providers/scrawl/records';

/** The item an extractor labelled `website_name` makes of a link with that MIME type and file name. */
export function expectedItem(website_name: SiteKind, src: string, mime: string, fileName: string): MediaItem {
  return {
    src,
    website_name,
    media_type: mime.slice(0, mime.indexOf('/')) as MediaItem['media_type'],
    info: { type: mime, file_name: fileName, title: fileName },
  };
}
