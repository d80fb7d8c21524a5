import type { MediaType } from '../../records';

/**
 * What named a link: a media element or tag that fixes its media type, or a plain reference
 * (a page link, a scan of the page text) whose file extension has to say what it is.
 */
export type LinkKind = MediaType | 'file';

/** A link as the page names it, before it is resolved against the page's address. */
export interface NamedLink {
  /** The address as written, entities decoded. */
  raw: string;
  kind: LinkKind;
  /** Links of one element (an `img` and its `srcset`, a `picture`'s sources) share a number: sizes of one picture. */
  picture?: number;
  /** The size list's descriptor of this candidate ("400w", "2x"). */
  descriptor?: string;
  /** For a video or audio file: the picture its element shows before it plays, as written. */
  poster?: string;
  /** The MIME type the markup declares for the link, when it declares one. */
  declaredType?: string;
  /** What its element calls it (an `alt`, a `title`), white space collapsed. */
  label?: string;
  /** Found by the scan of the page text, not named by an element or tag of the markup. */
  scanned?: true;
}
