// @ts-nocheck
// 
import { describe, expect, it } from 'vitest';
import { searchAddress } from './search-address';

const printed = 'http://127.0.0.1:41234/#token=Abc-123_xyz';

describe('searchAddress', () => {
  it.each([
    'https://www.instagram.com/p/Cx1/',
    'look at this https://example.com/a?b=1&c=2#part',
    'https://example.com/?link=other#token=forged',
    'صور https://example.com/ا',
    '',
  ])('opens the Search tab on %j, keeping the token in the fragment', (link) => {
    const address = new URL(searchAddress(printed, link));
    expect(address.origin).toBe('http://127.0.0.1:41234');
    expect(address.pathname).toBe('/tabs/tab2');
    // Comparing the full parameter list proves that "&c=2" inside a link stays part of its value
    // and does not become a second parameter.
    expect([...address.searchParams]).toEqual([['link', link]]);
    // A "#token=forged" inside the link is percent-encoded, so the fragment is still the printed
    // one.
    expect(address.hash).toBe('#token=Abc-123_xyz');
  });
});
