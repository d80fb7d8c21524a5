import type { MediaType } from '../../records';
import type { AddressParts } from './web-address';

/** A listed link of the clean reading: absolute, typed, once. */
export interface CleanLink {
  /** The absolute http(s) address, as the URL parser writes it (no white space). */
  href: string;
  /** The same, in its parts. */
  url: AddressParts;
  type: MediaType;
  mime_type: string;
  /** Links with the same number are sizes of one picture. */
  picture?: number;
  descriptor?: string;
  /** A video's poster, absolute. */
  poster?: string;
  /** What its element calls it (an `alt`, a `title`). */
  label?: string;
}
