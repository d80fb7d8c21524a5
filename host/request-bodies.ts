import type { IncomingMessage } from 'node:http';
import { JsonBodyParser } from './json-body-parser';
import { JsonDepthScan } from './json-depth';
import { NativeCallError } from './json-exchange';

/** The deepest nesting a request body may have: the app's own nest two or three deep. */
export const maxRequestDepth = 32;
/** The most values a request body may hold: the app's own hold a few dozen; its long texts are one value each. */
export const maxRequestValues = 100_000;
/** What the bodies being read or parsed may hold in all. */
export const requestBodiesBudgetBytes = 64 * 1024 * 1024;

/**
 * Reads the JSON bodies of native calls. Every body being read or parsed counts against one
 * budget: past it the host answers 503 at once, rather than hold more. A body that says its
 * length takes that much of the budget before it is read. Large bodies parse off the host's thread.
 */
export class RequestBodies {
  private held = 0;

  constructor(
    private readonly budgetBytes = requestBodiesBudgetBytes,
    private readonly parser = new JsonBodyParser(),
  ) {}

  /** A JSON object body of at most `maxBytes`; anything else is a 400, a 413 or a 503. */
  async read(request: IncomingMessage, maxBytes: number): Promise<Record<string, unknown>> {
    const declared = Number(request.headers['content-length']);
    if (declared > maxBytes) throw new NativeCallError(413, `The request body is larger than ${maxBytes} bytes`);
    let taken = 0;
    const holdUpTo = (bytes: number) => {
      if (bytes <= taken) return;
      if (this.held + bytes - taken > this.budgetBytes) throw this.busy();
      this.held += bytes - taken;
      taken = bytes;
    };
    try {
      if (declared > 0) holdUpTo(declared);
      // A body that says its length is gathered in place, never held twice (as chunks, then joined).
      const whole = declared > 0 ? Buffer.allocUnsafeSlow(declared) : undefined;
      const chunks: Buffer[] = [];
      const scan = new JsonDepthScan();
      let total = 0;
      for await (const chunk of request as AsyncIterable<Buffer>) {
        if (total + chunk.length > maxBytes) throw new NativeCallError(413, `The request body is larger than ${maxBytes} bytes`);
        holdUpTo(total + chunk.length);
        scan.read(chunk);
        if (scan.deepest > maxRequestDepth) throw new NativeCallError(400, `The request body nests deeper than ${maxRequestDepth} levels`);
        if (scan.values >= maxRequestValues) throw new NativeCallError(400, `The request body holds more than ${maxRequestValues} values`);
        if (whole) chunk.copy(whole, total);
        else chunks.push(chunk);
        total += chunk.length;
      }
      // Node's parser ends a body at its declared length: `whole` is full once the body has ended.
      const parsed = await this.parser.parse(whole ?? Buffer.concat(chunks, total));
      if (!parsed.ok && parsed.why === 'failed') throw this.busy();
      if (!parsed.ok) throw new NativeCallError(400, 'The request body is not JSON');
      const body = parsed.value;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new NativeCallError(400, 'The request body must be a JSON object');
      return body as Record<string, unknown>;
    } finally {
      this.held -= taken;
    }
  }

  close(): Promise<void> {
    return this.parser.close();
  }

  private busy(): NativeCallError {
    return new NativeCallError(503, `The host is busy reading other requests (${this.budgetBytes / (1024 * 1024)} MiB at once): try again`);
  }
}
