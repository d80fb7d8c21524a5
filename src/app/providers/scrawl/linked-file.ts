import { fileNameOfLink } from './file-name';
import type { MediaItem, MediaType } from './records';

/**
 * The one entry of a link that is itself an image, video or audio file, by the content type it
 * was answered with; undefined for any other type. It is listed as the generic extractor lists a
 * file, named by the link's file name.
 */
export function linkedFileEntry(link: string, contentType: string | undefined): MediaItem | undefined {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const media_type = type.split('/')[0];
  if (!isMediaType(media_type) || !type.includes('/')) return undefined;
  // A link that ends in "/" has no file name of its own; the saved file still needs one.
  const file_name = fileNameOfLink(link) || media_type;
  return { src: link, website_name: 'web', media_type, info: { type, file_name, title: file_name } };
}

function isMediaType(value: string | undefined): value is MediaType {
  return value === 'image' || value === 'video' || value === 'audio';
}
