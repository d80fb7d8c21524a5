import { failureOf, type Failure } from '../../platform/result';

/** The error alert's words when a failure has none of its own. */
export const DEFAULT_ERROR_MESSAGE = 'Something wrong happend. Please try again';

/** The words of a failure (or of a thrown value) for the error alert: its message, never a stack; the default when it has none. */
export function failureText(error: unknown): string {
  const message = isFailure(error) ? error.message : failureOf(error).message;
  return message.trim() === '' ? DEFAULT_ERROR_MESSAGE : message;
}

/** A failure that travelled as a value, not a thrown one. */
export function isFailure(value: unknown): value is Failure {
  return typeof value === 'object' && value !== null && !(value instanceof Error) && typeof (value as Failure).kind === 'string' && typeof (value as Failure).message === 'string';
}
