/*
 * Feeds small HTML pages through the clean reading and checks two results: the addresses it lists
 * as files, and the kind under which it records an address it left out. The ad and tracker list is
 * loaded once before the tests and shared through `list`, which `cleanReading` passes on at each
 * call. The table pairs one piece of junk with a fixed set of real pictures, so a rule that takes
 * out too much fails as surely as one that takes out too little. The later tests cover styles, an
 * Instagram page and a reading without the list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { adTrackerList, listedFiles, readPageWith, type PageReading } from '../../../../../../test-support/clean-reading-check';
import type { AdTrackerList } from './ad-tracker-list';
import type { JunkKind } from './clean-link-table';

const PAGE = 'https://news.example/2026/story.html';
/** Real pictures, beside every piece of junk: each must stay. */
const REAL =
  '<img src="/photos/harbour.jpg" alt="Harbour"><a href="/photos/full/boats.jpg"><img src="/photos/boats-small.jpg"></a>' +
  '<video src="https://cdn.news.example/clip.mp4"></video><img src="https://upload.wikimedia.org/wikipedia/commons/thumb/3/3e/Flag.svg/120px-Flag.svg.png">';
/**
 * Compared with `toEqual`, so order counts, and it is the order of the listing rather than of the
 * markup: the clip comes first here though its `video` element stands third in `REAL`. A picture
 * added to `REAL` needs its resolved address at the right place here.
 */
const REAL_LINKS = [
  'https://cdn.news.example/clip.mp4',
  'https://news.example/photos/harbour.jpg',
  'https://news.example/photos/full/boats.jpg',
  'https://news.example/photos/boats-small.jpg',
  'https://upload.wikimedia.org/wikipedia/commons/thumb/3/3e/Flag.svg/120px-Flag.svg.png',
];

/**
 * Undefined until `beforeAll` has finished, and a value `readPageWith` accepts: the last test
 * passes it on purpose.
 */
let list: AdTrackerList | undefined;
beforeAll(async () => {
  list = await adTrackerList();
});

/**
 * Reads `list` when called, so call it inside a test body; while the tests are still being
 * collected it would pass on undefined. The closing `true` asks for the clean reading, where
 * `false` below gives the pattern reading.
 */
async function cleanReading(html: string, site: 'web' | 'instagram' = 'web', address = PAGE): Promise<PageReading> {
  return readPageWith(list, site, address, html, true);
}

describe('junk left out of the clean reading, real pictures beside it kept', () => {
  // Since a reading also runs without a list, a failed load would otherwise show only in the rows
  // that expect "ad-tracker".
  it('reads the ad and tracker list from its package', () => {
    expect(list).toBeDefined();
  });

  // A row holds its title, the junk markup, the address expected among those left out, and the
  // kind. The address is the resolved one with entities decoded: "&amp;c2=" in the markup is
  // "&c2=" in the key. Some rows sit just outside a neighbouring rule: the counter's pixel at 6x5
  // is over the 2 px limit of `isPixel`, so it has to be recognised by its address, and the wiki
  // pages end in ".svg" and ".png" yet name pages.
  it.each<[string, string, string, JunkKind]>([
    ['a pixel whose attributes declare 1x1', '<img src="https://t.example/p.gif" width="1" height="1">', 'https://t.example/p.gif', 'pixel'],
    ['a pixel whose style declares 1x1', '<img src="/cm.gif" style="height:1px; width:1px; display:none">', 'https://news.example/cm.gif', 'pixel'],
    ['a hidden GIF without a size', '<img src="/1.gif?r=93" style="display: none">', 'https://news.example/1.gif?r=93', 'pixel'],
    ['a hidden picture named as a pixel', '<img src="/img/pixel.png" hidden>', 'https://news.example/img/pixel.png', 'pixel'],
    ['a picture hidden by visibility, named as a spacer', '<img src="/spacer.png" style="visibility:hidden">', 'https://news.example/spacer.png', 'pixel'],
    ['a site icon of a link', '<link rel="icon" href="/favicon-32.png"><img src="/favicon-32.png">', 'https://news.example/favicon-32.png', 'icon'],
    ['an Apple touch icon', '<link rel="apple-touch-icon" sizes="180x180" href="/touch.png"><script>t="/touch.png"</script>', 'https://news.example/touch.png', 'icon'],
    ['an Apple start-up picture', '<link rel="apple-touch-startup-image" href="https://news.example/launch.png">', 'https://news.example/launch.png', 'icon'],
    ['a Windows tile', '<meta name="msapplication-TileImage" content="https://news.example/icons/tile-144.png">', 'https://news.example/icons/tile-144.png', 'icon'],
    ['a mask icon', '<link rel="mask-icon" href="/pinned.svg" color="#000">', 'https://news.example/pinned.svg', 'icon'],
    ['the site\'s favicon', '<img src="/favicon.ico" alt="">', 'https://news.example/favicon.ico', 'icon'],
    ['a sprite in a style attribute', '<span class="icon" style="background-image: url(https://cdn.news.example/img/icons-sprite.png)"></span>', 'https://cdn.news.example/img/icons-sprite.png', 'styled'],
    ['a relative sprite in a style attribute', '<span class="icon" style="background-image: url(/img/icons-sprite.png)"></span>', 'https://news.example/img/icons-sprite.png', 'styled'],
    ['a close button in a style sheet', '<style>.close { background: url("https://cdn.news.example/ui/close.png") no-repeat }</style>', 'https://cdn.news.example/ui/close.png', 'styled'],
    ['a font served as SVG', '<style>@font-face { src: url(/fonts/icons.svg#icons) format("svg") }</style>', 'https://news.example/fonts/icons.svg#icons', 'styled'],
    ['a font loaded ahead', '<link rel="preload" as="font" href="/fonts/serif.svg">', 'https://news.example/fonts/serif.svg', 'styled'],
    ['a wiki\'s page about a file', '<a href="/wiki/File:Flag_of_New_Zealand.svg" class="image">flag</a>', 'https://news.example/wiki/File:Flag_of_New_Zealand.svg', 'page'],
    ['a wiki\'s page about a file, in another language', '<a href="https://de.example/w/Datei:Karte.png">Karte</a>', 'https://de.example/w/Datei:Karte.png', 'page'],
    ['a tracker\'s beacon', '<img src="https://sb.scorecardresearch.com/p?c1=2&amp;c2=6035250&amp;cv=2.0&amp;cj=1">', 'https://sb.scorecardresearch.com/p?c1=2&c2=6035250&cv=2.0&cj=1', 'ad-tracker'],
    ['a counter\'s pixel at 6x5', '<img src="https://pixel.wp.com/g.gif?v=ext&amp;blog=1" width="6" height="5">', 'https://pixel.wp.com/g.gif?v=ext&blog=1', 'ad-tracker'],
    ['an ad network\'s picture', '<img src="http://cdn.taboolasyndication.com/libtrc/static/thumbnails/1bbb02d9.jpg" width="300" height="200">', 'http://cdn.taboolasyndication.com/libtrc/static/thumbnails/1bbb02d9.jpg', 'ad-tracker'],
    [
      'an ad\'s own picture, which its network\'s picture proxy carries',
      '<div data-item-thumb="http://ads.example/banners/trackr/3.jpg" style="background-image: url(&quot;https://images.taboola.com/taboola/image/fetch/f_jpg%2Cq_auto/http%3A//ads.example/banners/trackr/3.jpg&quot;);"></div>',
      'http://ads.example/banners/trackr/3.jpg',
      'ad-tracker',
    ],
  ])('%s', async (_case, junk, address, kind) => {
    // The junk follows the real pictures on one page, so the equality below proves both that it is
    // gone and that nothing else went with it.
    const reading = await cleanReading(REAL + junk);
    expect(listedFiles(reading.entries).map((item) => item.src)).toEqual(REAL_LINKS);
    expect(reading.leftOut.get(address)).toBe(kind);
  });

  it('keeps the picture a style names on the page\'s main picture, and only there', async () => {
    // Both classes match the main picture words, but only the first element so styled is taken:
    // "hero" sets `hasMainPicture`, and "cover" then falls through to the styled addresses.
    const html = '<div class="hero hero--wide" style="background-image:url(/img/hero.jpg)"></div><div class="cover" style="background-image:url(/img/second.jpg)"></div>';
    const reading = await cleanReading(html);
    expect(listedFiles(reading.entries).map((item) => item.src)).toEqual(['https://news.example/img/hero.jpg']);
    expect(reading.leftOut.get('https://news.example/img/second.jpg')).toBe('styled');
  });

  it('reads a style\'s CSS escapes, as a page that escapes its colons and slashes writes them', async () => {
    // The page itself holds single backslashes, and `&#039;` decodes to the quote around the
    // address. Each escape takes the one space after it, so `\3a ` gives ":" and `\2f ` gives "/".
    // That space matters before "cdn": without it, "c" and "d" would be read as further hex
    // digits.
    const html = '<i class="img _lt3" style="background: url(&#039;https\\3a \\2f \\2f cdn.news.example\\2f v/thumb.jpg&#039;)"></i>';
    const reading = await cleanReading(REAL + html);
    expect(listedFiles(reading.entries).map((item) => item.src)).toEqual(REAL_LINKS);
    expect(reading.leftOut.get('https://cdn.news.example/v/thumb.jpg')).toBe('styled');
  });

  it('keeps a cover photo named by a style, where its class says so', async () => {
    // "coverPhoto" counts because a capital follows "cover"; the colour before `url(` does not
    // disturb the match.
    const html = '<i class="img coverPhoto _403j" role="img" style="background:#d8dce6 url(&#039;https\\3a //cdn.news.example/cover.jpg&#039;)"></i>';
    const reading = await cleanReading(html);
    expect(listedFiles(reading.entries).map((item) => item.src)).toEqual(['https://cdn.news.example/cover.jpg']);
  });

  it('keeps a picture both a style and an element name', async () => {
    // A style's address is dropped only where nothing else names it, unlike a pixel's or an
    // icon's, which is left out wherever it appears.
    const reading = await cleanReading('<img src="/img/map.png"><div style="background:url(/img/map.png)"></div>');
    expect(listedFiles(reading.entries).map((item) => item.src)).toEqual(['https://news.example/img/map.png']);
  });

  it('lists no more cards for an Instagram post than its pattern reading does: its sprite sheets and icons are left out', async () => {
    // This script is plain JSON rather than JSON-LD, so the markup reader takes no links from it.
    const html =
      '<meta property="og:image" content="https://scontent.cdninstagram.com/v/t51/183037094_n.jpg?stp=s640x640">' +
      '<script type="application/json">{"ixData":{"1876411":{"sprited":0,"uri":"https:\\/\\/static.cdninstagram.com\\/rsrc.php\\/v4\\/yd\\/r\\/3mD7kKai_7W.gif","width":12,"height":12},' +
      '"502062":{"sprited":2,"spi":"https:\\/\\/static.cdninstagram.com\\/rsrc.php\\/v4\\/yy\\/r\\/W9xbR03Gzhc.png","w":20,"h":20}},' +
      '"bxData":{"13341":{"uri":"https:\\/\\/static.cdninstagram.com\\/rsrc.php\\/v4\\/yz\\/r\\/i4hNazpv6_E.png"}}}</script>';
    const address = 'https://www.instagram.com/p/COn3M4TnRi1/';
    const clean = await cleanReading(html, 'instagram', address);
    // The same page in the pattern reading sets the upper bound for the number of entries.
    const pattern = await readPageWith(undefined, 'instagram', address, html, false);
    expect(listedFiles(clean.entries).map((item) => item.src)).toEqual(['https://scontent.cdninstagram.com/v/t51/183037094_n.jpg?stp=s640x640']);
    expect(clean.entries.length).toBeLessThanOrEqual(pattern.entries.length);
    expect(clean.leftOut.get('https://static.cdninstagram.com/rsrc.php/v4/yy/r/W9xbR03Gzhc.png')).toBe('sprite');
  });

  it('reads on without the list where it could not be read: the rules alone still apply', async () => {
    // Here the declared 1x1 size is enough to drop the beacon; the table's beacon from the same
    // host declares no size and depends on the list.
    const reading = await readPageWith(undefined, 'web', PAGE, REAL + '<img src="https://sb.scorecardresearch.com/p?c1=2" width="1" height="1">', true);
    expect(listedFiles(reading.entries).map((item) => item.src)).toEqual(REAL_LINKS);
  });
});
