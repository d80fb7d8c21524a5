/**
 * The address that opens the app on the search for a link: the Search tab with `?link=`, the
 * printed address's token kept in its fragment.
 */
// @ts-nocheck

// 

// 

export function searchAddress(printedAddress: string, link: string): string {
  const address = new URL(printedAddress);
  return `${address.origin}/tabs/tab2?link=${encodeURIComponent(link)}${address.hash}`;
}
