import type { AddressParts } from './clean-reading/web-address';

/**
 * Facebook and Instagram serve the pictures of their own interface through `/rsrc.php/` on
 * their static hosts (icons, sprite sheets, the "sprited" images their page data names), and
 * Instagram its logos through `/static/images/`; what their users post comes from other paths.
 */
export function isMetaInterfacePicture(url: AddressParts): boolean {
  const path = url.pathname;
  return path.startsWith('/rsrc.php/') || path.startsWith('/static/images/');
}
