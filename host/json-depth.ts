/**
 * Follows how deep JSON text nests, chunk by chunk, without parsing it: `[` and `{` outside
 * strings open a level, `]` and `}` close one. It also counts, from above, how many values the
 * text holds: each container and each `,` adds at most one. A body nested millions deep, or of
 * millions of small values, is refused by these counts before the parser builds millions of objects.
 */
export class JsonDepthScan {
  private depth = 0;
  private inString = false;
  private escaped = false;
  deepest = 0;
  /** At least the number of values in the text so far, less one. */
  values = 0;

  /** Reads the next bytes; the deepest nesting so far is in `deepest`. */
  read(chunk: Uint8Array): void {
    for (const byte of chunk) {
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (byte === 0x5c) this.escaped = true;
        else if (byte === 0x22) this.inString = false;
      } else if (byte === 0x22) this.inString = true;
      else if (byte === 0x5b || byte === 0x7b) {
        this.deepest = Math.max(this.deepest, ++this.depth);
        this.values++;
      } else if (byte === 0x5d || byte === 0x7d) this.depth--;
      else if (byte === 0x2c) this.values++;
    }
  }
}
