import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DeviceFailure, DeviceFailureKind } from '../src/app/platform/device-failure';
import { JsonDepthScan } from './json-depth';
import { jsonByteLength } from './json-size';

/** The most any JSON answer may weigh, as sent: a page of NUL bytes grows sixfold in JSON. */
export const maxAnswerBytes = 64 * 1024 * 1024;

/**
 * A native call that failed, with the HTTP status that says how and, where the device knows it,
 * the failure's kind and its particulars (the host, the limit passed…), sent beside the message.
 */
export class NativeCallError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly kind?: DeviceFailureKind,
    readonly particulars: Omit<DeviceFailure, 'kind' | 'message'> = {},
  ) {
    super(message);
  }
}

/** The deepest nesting a request body may have: the app's own nest two or three deep. */
export const maxRequestDepth = 32;

/** Reads a JSON object body of at most `maxBytes`, nested at most `maxRequestDepth` deep; anything else is a 400 or a 413. */
export async function readJsonBody(request: IncomingMessage, maxBytes: number): Promise<Record<string, unknown>> {
  const declared = Number(request.headers['content-length']);
  if (declared > maxBytes) throw new NativeCallError(413, `The request body is larger than ${maxBytes} bytes`);
  const chunks: Buffer[] = [];
  const depth = new JsonDepthScan();
  let total = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    total += chunk.length;
    if (total > maxBytes) throw new NativeCallError(413, `The request body is larger than ${maxBytes} bytes`);
    depth.read(chunk);
    if (depth.deepest > maxRequestDepth) throw new NativeCallError(400, `The request body nests deeper than ${maxRequestDepth} levels`);
    chunks.push(chunk);
  }
  let body: unknown;
  try {
    body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
  } catch {
    throw new NativeCallError(400, 'The request body is not JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new NativeCallError(400, 'The request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

export function answerTooLarge(limit = maxAnswerBytes): NativeCallError {
  return new NativeCallError(413, `The answer is larger than the host's limit of ${limit / (1024 * 1024)} MiB`);
}

/** Sends `value` as JSON, or a JSON error naming the limit when it would weigh more than the budget. */
export function sendJson(response: ServerResponse, status: number, value: unknown, budget = maxAnswerBytes): void {
  sendCountedJson(response, status, value, jsonByteLength(value, budget), budget);
}

/** The same, for a value whose JSON the caller has weighed already (`bytes`, by jsonByteLength against `budget`). */
export function sendCountedJson(response: ServerResponse, status: number, value: unknown, bytes: number, budget = maxAnswerBytes): void {
  if (bytes > budget) {
    const error = answerTooLarge(budget);
    return sendJson(response, error.status, { error: error.message });
  }
  const text = JSON.stringify(value);
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  response.end(text);
}

export function requireString(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw new NativeCallError(400, `"${name}" must be a string`);
  return value;
}

export function optionalNumber(body: Record<string, unknown>, name: string): number | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new NativeCallError(400, `"${name}" must be a number`);
  return value;
}
