import type { LinkKind } from './named-link';

const kindsOfSchemaTypes: Record<string, LinkKind> = { ImageObject: 'image', VideoObject: 'video', AudioObject: 'audio' };

/** The `contentUrl`s of a JSON-LD block, each with the media type its object declares; nothing for broken JSON. */
export function jsonLdContentUrls(text: string): Array<{ url: string; kind: LinkKind }> {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return [];
  }
  const found: Array<{ url: string; kind: LinkKind }> = [];
  // An explicit stack: a deep document must not exhaust the call stack.
  const pending: unknown[] = [data];
  while (pending.length > 0) {
    const value = pending.pop();
    if (Array.isArray(value)) {
      for (let index = value.length - 1; index >= 0; index--) pending.push(value[index]);
    } else if (value !== null && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      const kind = kindOfSchemaType(record['@type']);
      for (const url of [record['contentUrl']].flat()) if (typeof url === 'string') found.push({ url, kind });
      for (const [key, child] of Object.entries(record)) if (key !== 'contentUrl' && typeof child === 'object') pending.push(child);
    }
  }
  return found;
}

function kindOfSchemaType(type: unknown): LinkKind {
  for (const name of [type].flat()) if (typeof name === 'string' && kindsOfSchemaTypes[name]) return kindsOfSchemaTypes[name];
  return 'file';
}
