import type { AddressParts } from './clean-reading/web-address';

/**
 * Facebook and Instagram serve the pictures of their own interface (icons, sprite sheets, the
 * "sprited" images their page data names) through `/rsrc.php/` on their static hosts; what
 * their users post comes from other paths.
 */
export function isMetaInterfacePicture(url: AddressParts): boolean {
  return url.pathname.startsWith('/rsrc.php/');
}
