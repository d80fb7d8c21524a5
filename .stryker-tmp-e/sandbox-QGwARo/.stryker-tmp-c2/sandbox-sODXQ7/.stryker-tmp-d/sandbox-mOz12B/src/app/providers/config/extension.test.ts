// @ts-nocheck
// 
// 
import { describe, expect, it } from 'vitest';
import { fileNameOfLink } from '../scrawl/file-name';
import { ExtensionProvider } from './extension';

const extensions = new ExtensionProvider();

describe('ExtensionProvider.regex', () => {
  // The order and letter case of these lists matter, since the joined string is compared exactly.
  it.each([
    ['images', 'g3fax|gif|ief|image|jp2|jpeg|jpg|jpm|jpx|ktx|png|btif|pti|svf|svg|t38|tiff'],
    ['videos', '3gpp|3gpp2|AVCHD|avi|flv|M4P|M4V|mkv|mov|MP2|mp4|MPE|mpeg|MPG|MPV|OGG|QT|quicktime|SWF|webm|WMV'],
    ['audios', 'ac3|AMR|aptx|asc|mp2|mp3|ogg'],
  ])('joins the %s list in order', (type, joined) => {
    expect(extensions.regex(type)).toBe(joined);
  });

  // 'IMAGES' belongs here because type names are matched by exact case; an unmatched type gets
  // everything instead of failing.
  it.each([undefined, '', 'all', 'IMAGES'])('joins all 45 entries, images, videos, audios, for %j', (type) => {
    const all = extensions.regex(type);
    expect(all).toBe(`${extensions.regex('images')}|${extensions.regex('videos')}|${extensions.regex('audios')}`);
    // 17 images, 21 videos and 7 audios make 45. Names that differ only in case, such as MP2 and
    // mp2, count separately.
    expect(all.split('|')).toHaveLength(45);
  });
});

describe('ExtensionProvider.mimeType', () => {
  // Letter case decides the family: 'mp2' is audio but 'MP2' is video. A name with two dots, such
  // as 'photo.large.jpg', gets no type, while '.png' does.
  it.each([
    ['photo.jpg', 'image/jpg'],
    ['photo.jpeg', 'image/jpeg'],
    ['photo.large.jpg', undefined],
    ['PHOTO.JPG', undefined],
    ['clip.mp2', 'audio/mp2'],
    ['clip.MP2', 'video/MP2'],
    ['song.ogg', 'audio/ogg'],
    ['song.OGG', 'video/OGG'],
    ['clip.m4v', undefined],
    ['clip.M4V', 'video/M4V'],
    ['photo', undefined],
    ['', undefined],
    ['.png', 'image/png'],
    ['clip.3gpp2', 'video/3gpp2'],
    ['clip.mpe', undefined],
  ])('%j gives %j', (fileName, mimeType) => {
    expect(extensions.mimeType(fileName)).toBe(mimeType);
  });
});

describe('fileNameOfLink', () => {
  // The second row pins that the last slash wins even inside a query, so 'f.png' is the name
  // there.
  it.each([
    ['https://a.example/c/d.jpg?x=1', 'd.jpg'],
    ['https://a.example/d.jpg?u=e/f.png', 'f.png'],
    ['d.jpg', 'd.jpg'],
    ['https://a.example/dir/', ''],
  ])('%j is named %j', (link, fileName) => {
    expect(fileNameOfLink(link)).toBe(fileName);
  });
});
