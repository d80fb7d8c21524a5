import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a native call may know of its caller. */
export interface NativeCallContext {
  /** Aborts when the caller goes away before its answer is sent. */
  signal: AbortSignal;
}

/** A JSON native call: its checked body in, a JSON-able answer (or a promise of one) out; failures throw NativeCallError. */
export type NativeCall = (body: Record<string, unknown>, context?: NativeCallContext) => unknown;

/** A native call that streams its answer itself; `request` for the headers that shape the answer (Range). */
export type StreamingNativeCall = (body: Record<string, unknown>, response: ServerResponse, request?: IncomingMessage) => Promise<void>;

export type NativeCalls = Record<string, NativeCall>;
