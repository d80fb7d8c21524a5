/** How far into a page a `<meta>` charset is looked for, as browsers do. */
const metaSniffBytes = 1024;

/**
 * The text of a page body: decoded by the charset of its Content-Type, else by a `<meta charset>`
 * or `http-equiv` declaration near its start, else as UTF-8. Bytes that do not fit the charset
 * become U+FFFD.
 */
export function decodePageBody(body: Uint8Array, contentType: string | undefined): string {
  const label = charsetOfContentType(contentType) ?? charsetOfMeta(body);
  return decoderFor(label).decode(body);
}

export function charsetOfContentType(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  const label = (match?.[1] ?? match?.[2] ?? '').trim();
  return label === '' ? undefined : label;
}

function charsetOfMeta(body: Uint8Array): string | undefined {
  // latin1 maps every byte to one character, so the ASCII markup reads the same whatever the charset.
  const head = Buffer.from(body.buffer, body.byteOffset, Math.min(body.byteLength, metaSniffBytes)).toString('latin1');
  for (const tag of head.match(/<meta\b[^>]*>/gi) ?? []) {
    const direct = /\bcharset\s*=\s*["']?\s*([^\s"'/>;]+)/i.exec(tag);
    if (direct && !/\bcontent\s*=/i.test(tag)) return direct[1];
    if (/\bhttp-equiv\s*=\s*["']?\s*content-type/i.test(tag)) {
      const content = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]*))/i.exec(tag);
      const label = charsetOfContentType(content?.[1] ?? content?.[2] ?? content?.[3]);
      if (label) return label;
    }
  }
  return undefined;
}

function decoderFor(label: string | undefined): TextDecoder {
  if (label) {
    try {
      return new TextDecoder(label);
    } catch {
      // An unknown label: fall through to UTF-8, as browsers do.
    }
  }
  return new TextDecoder('utf-8');
}
