/*
 * Turns whatever was thrown during a save or a transfer into one `DeviceFailure`, testing the
 * specific cases before the general ones.
 */
import { DeviceError, deviceFailures, type DeviceFailure } from '../../src/app/platform/device-failure';

/** What the storage or the transfer reported, in the kinds the app understands. */
export function storageFailure(error: unknown): DeviceFailure {
  if (error instanceof DeviceError) return error.failure;
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return deviceFailures.noSpace();
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
    return { kind: 'storage', message: 'The device does not allow saving files there' };
  }
  if (code === 'ABORT_ERR' || (error as Error | undefined)?.name === 'AbortError') return deviceFailures.cancelled();
  const message = error instanceof Error ? error.message : String(error);
  // An unlisted code such as EIO gives kind 'storage' with the prefix; an error without a code
  // gives 'failed' and its bare message.
  return { kind: code ? 'storage' : 'failed', message: code ? `Could not save the file: ${message}` : message };
}
