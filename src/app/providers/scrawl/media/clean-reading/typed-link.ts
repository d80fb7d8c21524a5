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
 * The type of a resolved link (by its path): from its file extension, in any case, by the MIME table of
 * `mrmime`; where the element that named it fixes the media type (`<audio>` is audio), that
 * type holds, with the extension's subtype where it has one ("video/ogg" for an .ogg in a
 * `<video>`). A plain reference whose extension is not a media type has none.
 */
export function typeOfLink(pathname: string, kind: LinkKind, declaredType?: string): LinkType | undefined {
  if (declaredType !== undefined) return typeOfMime(declaredMediaType(declaredType) ?? lookup(extensionOf(pathname)), kind);
  // A page names thousands of links and a few extensions: the type of each (short) extension is worked out once.
  const extension = extensionOf(pathname);
  if (extension.length > LONGEST_EXTENSION_KEPT) return typeOfMime(lookup(extension), kind);
  const known = typesByExtension[kind];
  let type = known.get(extension);
  if (type === undefined) {
    if (known.size >= EXTENSIONS_KEPT) known.clear();
    known.set(extension, (type = typeOfMime(lookup(extension), kind) ?? null));
  }
  return type ?? undefined;
}

/** How many extensions keep their type for each kind of link (the table starts again when full), and how long one may be. */
const EXTENSIONS_KEPT = 256;
const LONGEST_EXTENSION_KEPT = 12;
const typesByExtension: Record<LinkKind, Map<string, LinkType | null>> = { file: new Map(), image: new Map(), video: new Map(), audio: new Map() };

function typeOfMime(mime: string | undefined, kind: LinkKind): LinkType | undefined {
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
