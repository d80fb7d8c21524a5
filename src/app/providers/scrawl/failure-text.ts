import { DEFAULT_ERROR_MESSAGE } from './default-error-message';

/** The words of a failure for the error alert: its message, never a stack; the default when it has none. */
export function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() === '' ? DEFAULT_ERROR_MESSAGE : message;
}
