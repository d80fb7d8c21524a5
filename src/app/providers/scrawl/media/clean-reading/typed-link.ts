import { lookup } from 'mrmime';
import type { MediaType } from '../../records';
import type { LinkKind } from './named-link';

const mediaTypes: readonly string[] = ['image', 'video', 'audio'];

/** A link's media type and MIME type. */
export interface LinkType {
  type: MediaType;
  mime_type: string;
}

/**
 * The type of a resolved link: from its file extension, in any case, by the MIME table of
 * `mrmime`; where the element that named it fixes the media type (`<audio>` is audio), that
 * type holds, with the extension's subtype where it has one ("video/ogg" for an .ogg in a
 * `<video>`). A plain reference whose extension is not a media type has none.
 */
export function typeOfLink(url: URL, kind: LinkKind, declaredType?: string): LinkType | undefined {
  const mime = declaredMediaType(declaredType) ?? lookup(extensionOf(url.pathname));
  const slash = mime?.indexOf('/') ?? -1;
  const top = mime && slash > 0 ? mime.slice(0, slash) : undefined;
  if (kind === 'file') return mime && top && mediaTypes.includes(top) ? { type: top as MediaType, mime_type: mime } : undefined;
  const subtype = mime && top && mediaTypes.includes(top) ? mime.slice(slash + 1) : '*';
  return { type: kind, mime_type: `${kind}/${subtype}` };
}

/** The extension of a path's last segment, or "" when it has none. */
function extensionOf(pathname: string): string {
  const name = pathname.slice(pathname.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 || (dot === 0 && name.length > 1) ? name.slice(dot + 1) : '';
}

/** A `type` attribute's MIME type without its parameters ("video/mp4; codecs=…"), when it names a media type. */
function declaredMediaType(declared: string | undefined): string | undefined {
  const mime = declared?.split(';')[0]!.trim().toLowerCase();
  return mime && mediaTypes.includes(mime.split('/')[0]) && mime.includes('/') ? mime : undefined;
}
