/**
 * The number of UTF-8 bytes of `JSON.stringify(value)`, counted without building the text, and
 * given up on (any number over `limit`) as soon as it passes `limit`: a huge answer is never
 * held twice only to find that it is too large.
 */
// @ts-nocheck

export function jsonByteLength(value: unknown, limit = Number.POSITIVE_INFINITY): number {
  return new JsonSizeCount(limit).of(value);
}

class JsonSizeCount {
  private total = 0;

  constructor(private readonly limit: number) {}

  of(value: unknown): number {
    this.add(value);
    return this.total;
  }

  private add(value: unknown): void {
    if (this.total > this.limit) return;
    if (typeof value === 'string') return this.addString(value);
    if (value === null || typeof value !== 'object') {
      // Numbers, booleans and null; undefined and functions only occur as skipped members.
      this.total += (JSON.stringify(value) ?? 'null').length;
      return;
    }
    const json = (value as { toJSON?: () => unknown }).toJSON;
    if (typeof json === 'function') return this.add(json.call(value));
    if (Array.isArray(value)) {
      this.total += 2 + Math.max(0, value.length - 1);
      for (const item of value) {
        if (item === undefined || typeof item === 'function') this.total += 4;
        else this.add(item);
        if (this.total > this.limit) return;
      }
      return;
    }
    let members = 0;
    this.total += 2;
    for (const [key, member] of Object.entries(value)) {
      if (member === undefined || typeof member === 'function') continue;
      if (members++ > 0) this.total += 1;
      this.addString(key);
      this.total += 1;
      this.add(member);
      if (this.total > this.limit) return;
    }
  }

  private addString(text: string): void {
    let bytes = 2;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === 0x22 || code === 0x5c) bytes += 2;
      else if (code < 0x20) bytes += code === 8 || code === 9 || code === 10 || code === 12 || code === 13 ? 2 : 6;
      else if (code < 0x80) bytes += 1;
      else if (code < 0x800) bytes += 2;
      else if (code >= 0xd800 && code <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
        bytes += 4;
        i++;
      } else if (code >= 0xd800 && code <= 0xdfff) bytes += 6; // a lone surrogate is written as \uXXXX
      else bytes += 3;
      if ((i & 0xffff) === 0 && this.total + bytes > this.limit) break;
    }
    this.total += bytes;
  }
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
