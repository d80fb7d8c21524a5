import { failureOf, type Failure } from '../../platform/result';
import { DEFAULT_ERROR_MESSAGE } from './default-error-message';

/** The words of a failure (or of a thrown value) for the error alert: its message, never a stack; the default when it has none. */
export function failureText(error: unknown): string {
  const message = isFailure(error) ? error.message : failureOf(error).message;
  return message.trim() === '' ? DEFAULT_ERROR_MESSAGE : message;
}

/** A failure that travelled as a value, not a thrown one. */
export function isFailure(value: unknown): value is Failure {
  return typeof value === 'object' && value !== null && !(value instanceof Error) && typeof (value as Failure).kind === 'string' && typeof (value as Failure).message === 'string';
}
