// @ts-nocheck
import type { ServerResponse } from 'node:http';

/** A JSON native call: its checked body in, a JSON-able answer out; failures throw NativeCallError. */
export type NativeCall = (body: Record<string, unknown>) => Promise<unknown> | unknown;

/** A native call that streams its answer itself. */
export type StreamingNativeCall = (body: Record<string, unknown>, response: ServerResponse) => Promise<void>;

export type NativeCalls = Record<string, NativeCall>;
