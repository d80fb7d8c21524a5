import type { ServerResponse } from 'node:http';
import type { DeviceFailure, DeviceFailureKind } from '../src/app/platform/device-failure';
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
