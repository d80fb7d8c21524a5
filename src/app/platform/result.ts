import { DeviceError, deviceFailures, type DeviceFailure, type DeviceFailureKind } from './device-failure';

/**
 * Why an operation of the app gave no value: a kind from one closed list (`cancelled` among
 * them) and the words to show. The device's failures are of this shape as they come.
 */
export type Failure = DeviceFailure;
export type FailureKind = DeviceFailureKind;

/**
 * What the app's operations answer (the store, the saver, the devices' answers as they reach the
 * app): the value, or the failure. Nothing that answers one throws to its caller; a thrown value
 * becomes a failure where it is caught, at the edge (`failureOf`).
 */
export type Result<T> = { ok: true; value: T } | { ok: false; failure: Failure };

export function succeeded<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function failed<T = never>(failure: Failure): Result<T> {
  return { ok: false, failure };
}

/** A thrown value as a failure: a device's failure as it is, anything else "failed" with its words (none when it has none). */
export function failureOf(error: unknown): Failure {
  if (error instanceof DeviceError) return error.failure;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return { kind: 'failed', message };
}

/** The failure of an operation that its caller stopped. */
export function cancelled<T = never>(): Result<T> {
  return failed(deviceFailures.cancelled());
}
