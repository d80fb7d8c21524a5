import { fileNameOfLink } from '../file-name';
import type { MediaCandidate, MediaEntry, MediaItem, PhotoGroup } from '../records';
import { isMetaInterfacePicture } from './interface-pictures';
import { Media } from './media.extend';
import { sizeInLink } from './size-in-link';
import type { CleanLink } from './clean-reading/clean-links';
import { replaceUnicodeEscapes } from './unicode-escapes';

/**
 * The groups of a page by group key. A plain object without a prototype: it iterates keys
 * that are whole numbers up to 2^32 - 2 first, rising, then the others in creation order,
 * which is the order the groups are listed in.
 */
export type PhotoGroupsByKey = Record<string, PhotoGroup>;

/** Instagram pages: every picture once, with all the sizes the page offers; videos before pictures. */
export class Instagram extends Media {
  async media(): Promise<MediaEntry[]> {
    if (this.cleanResults) {
      return this.logged(this.cleanEntries('instagram', replaceUnicodeEscapes, (images) => this.cleanPictureGroups(images), { interfaceResource: isMetaInterfacePicture }));
    }
    const candidates = this.SolveMedia(await this.TakeMediaOut(this.html));
    const groups = await this.DetermineAndCreateLargeImage(await this.GatherPhotosBySizes(candidates.image));
    const videos = this.GatherMedia(candidates.video, 'instagram');
    return this.logged(this.withPosters([...videos, ...groups]));
  }

  /** A clean reading groups the pictures as the pattern's reading does: by the base of their file name. */
  private cleanPictureGroups(images: CleanLink[]): MediaEntry[] {
    const candidates = images.map((link) => ({ mime_type: link.mime_type, src: link.href, type: link.type }));
    return Object.values(this.groupPhotosBySizes(candidates)).map((group) => ({ ...group, large: [...group.all.values()].at(-1) }));
  }

  private logged(ordered: MediaEntry[]): MediaEntry[] {
    this.verbose('IG srcs after type ordering', ordered);
    return ordered;
  }

  /** Groups the pictures by the base of their file name, each size under width times height. */
  async GatherPhotosBySizes(srcs: MediaCandidate[]): Promise<PhotoGroupsByKey> {
    return this.groupPhotosBySizes(srcs);
  }

  private groupPhotosBySizes(srcs: MediaCandidate[]): PhotoGroupsByKey {
    const groups = Object.create(null) as PhotoGroupsByKey;
    const greatestKeys = new Map<string, number>();
    for (const candidate of srcs) {
      const { width, height } = sizeInLink(candidate.src);
      const file_name = fileNameOfLink(candidate.src);
      const groupKey = file_name.split('.')[0];
      const group = (groups[groupKey] ??= { website_name: 'instagram', media_type: 'image', all: new Map() });
      const greatest = greatestKeys.get(groupKey);
      let key = width * height;
      // A link without a size is taken as the largest: sites leave the size out of the original.
      if (key === 0 && greatest !== undefined) key = greatest + 1;
      const size: MediaItem = {
        src: candidate.src,
        website_name: 'instagram',
        media_type: 'image',
        info: { type: candidate.mime_type, width, height, file_name, title: file_name },
      };
      group.all.set(key, size);
      if (greatest === undefined || key > greatest) greatestKeys.set(groupKey, key);
    }
    for (const group of Object.values(groups)) group.all = new Map([...group.all].sort(([a], [b]) => a - b));
    return groups;
  }

  /** Names the size under the greatest key of every group as its `large`; the groups in the collection's order. */
  async DetermineAndCreateLargeImage(photos: PhotoGroupsByKey): Promise<PhotoGroup[]> {
    const groups = Object.values(photos);
    for (const group of groups) group.large = [...group.all.values()].at(-1);
    return groups;
  }
}
