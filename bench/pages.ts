import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

export interface BenchPage {
  name: string;
  text: string;
}

/** A deterministic stream of numbers, so every run of the bench scans the same pages. */
function numbers(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 1103515245 + 12345) & 0x7fffffff);
}

/**
 * About `size` characters of ordinary markup: attributes, inline styles, page links, scripts
 * with JSON-escaped and Unicode-escaped links, and a few hundred media links.
 */
export function realisticPage(size: number): string {
  const next = numbers(7);
  const parts: string[] = ['<!doctype html><html><head><meta charset="utf-8"><title>News</title>'];
  let length = parts[0].length;
  for (let block = 0; length < size; block++) {
    const id = next() % 100000;
    let part: string;
    switch (block % 8) {
      case 0:
        part = `<div class="story story--${id % 7}" data-id="${id}" style="margin:0 auto;padding:${id % 9}px"><h2 class='title'>Headline ${id}</h2>`;
        break;
      case 1:
        part = `<p>Words about the day, a list of things and a number ${id}, see <a href="https://news.example/${id}/article.html?ref=home">more</a>.</p>`;
        break;
      case 2:
        part = `<a href="/section/${id}" rel="noopener" title="Section ${id}">Section</a><span data-count="${id % 40}">${id % 40}</span>`;
        break;
      case 3:
        part = block % 24 === 3
          ? `<img src="https://cdn.example/img/${id}.jpg" srcset="//cdn.example/img/${id}-2x.jpg 2x" alt="Picture ${id}" loading="lazy">`
          : `<button type="button" aria-label="Share ${id}" onclick="share(${id})">Share</button>`;
        break;
      case 4:
        part = block % 40 === 4
          ? `<script>window.__data={"video":"https:\\/\\/cdn.example\\/v\\/${id}.mp4","poster":"https://cdn.example/p/${id}.png?w=640\\u0026h=360"};</script>`
          : `<script>window.__track&&window.__track({"event":"view","id":${id},"path":"\\/section\\/${id}"});</script>`;
        break;
      case 5:
        part = `<li class="item"><time datetime="2024-05-${(id % 28) + 1}">May ${(id % 28) + 1}</time> ${'lorem ipsum dolor '.repeat(3)}</li>`;
        break;
      case 6:
        part = `<link rel="preload" href="https://static.example/css/${id}.css" as="style"><meta property="og:url" content="https://news.example/${id}">`;
        break;
      default:
        part = block % 64 === 7
          ? `<noscript><img src="https://pixel.example/t.gif?id=${id}&amp;r=${next() % 1000}" width="1" height="1"></noscript></div>`
          : `<footer class="meta" data-kind="${id % 5}">${'and more words '.repeat(2)}</footer></div>`;
    }
    parts.push(part);
    length += part.length;
  }
  return parts.join('\n').slice(0, size);
}

/** Unquoted text with a "//" every few characters and no extension anywhere. */
export function slashesWithoutExtension(size: number): string {
  return 'ab//cd e//f\n'.repeat(Math.ceil(size / 12)).slice(0, size);
}

/** Unquoted text full of "//" and of dots followed by what almost is an extension. */
export function dotsBeforeNearExtensions(size: number): string {
  return '//x.jp //y.mpx //z.3gp .webx .pn //w.quicktim .g3fa '.repeat(Math.ceil(size / 52)).slice(0, size);
}

/** One stretch without quotes, as long as the page, that ends in a real extension. */
export function oneStretchEndingInExtension(size: number): string {
  const tail = '/photo.jpg';
  return 'https://a.example/' + 'path/to/page.html?x=1&y=2 '.repeat(Math.ceil(size / 26)).slice(0, size - 28) + tail;
}

/** The pages of the shared corpus beside the repository, when it is there. */
export async function corpusPages(corpusDir: string): Promise<BenchPage[]> {
  let entries;
  try {
    entries = await readdir(corpusDir, { recursive: true, withFileTypes: true });
  } catch {
    return [];
  }
  const files = entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.html'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
  return Promise.all(
    files.map(async (file) => ({ name: relative(corpusDir, file), text: await readFile(file, 'utf8') })),
  );
}

/** One link-like stretch of dotted labels with no character of the SoundCloud pattern's final set. */
export function labelsWithoutFinalSet(size: number): string {
  return ('http://' + 'z.'.repeat(Math.ceil(size / 2))).slice(0, size);
}

/** Many link-like stretches of a thousand labels each, none with a character of the final set. */
export function manyLabelStretches(size: number): string {
  const stretch = 'http://' + 'z.'.repeat(1000) + 'z ';
  return stretch.repeat(Math.ceil(size / stretch.length)).slice(0, size);
}

/** A link whose path is one long run of digits that no size follows. */
export function longDigitRun(size: number): string {
  return ('https://cdn.example/' + '7'.repeat(size)).slice(0, size - 9) + 'x/abc.jpg';
}
