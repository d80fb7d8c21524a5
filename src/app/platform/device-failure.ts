import prettyBytes from 'pretty-bytes';
import statuses from 'statuses';

/**
 * What went wrong, in a few stable kinds that every runtime reports alike: a bad link, a host
 * out of reach, no answer in time, a TLS failure, an answer too large, an error status, a
 * transfer cut short, the device's storage, a file no longer there, the caller's own stop, or
 * anything else. The one closed list of the app's failures (see `result.ts`).
 */
export type DeviceFailureKind =
  | 'bad-url'
  | 'unreachable'
  | 'timeout'
  | 'tls'
  | 'too-large'
  | 'status'
  | 'cut'
  | 'storage'
  | 'gone'
  | 'cancelled'
  | 'failed';

/**
 * Which of a kind's causes it was, where a person would act on them differently: a name that
 * does not resolve or a refused connection ("unreachable"), a certificate that expired, names
 * another host or comes from an unknown issuer ("tls"), too many redirects or one from https to
 * plain http, a file that came empty, as a web page or larger than its own size ("failed"), a download sent ahead that
 * did not start since the one before it did not come in full ("cancelled"), a full disk ("storage").
 */
export type DeviceFailureDetail =
  | 'unknown-host'
  | 'refused'
  | 'cert-expired'
  | 'cert-name'
  | 'cert-issuer'
  | 'too-many-redirects'
  | 'insecure-redirect'
  | 'empty-file'
  | 'web-page'
  | 'wrong-size'
  | 'not-started'
  | 'no-space';

/** A failure as it crosses from the device to the app: its kind and a message meant for people. */
export interface DeviceFailure {
  kind: DeviceFailureKind;
  message: string;
  /** The HTTP status, for the kind "status". */
  status?: number;
  detail?: DeviceFailureDetail;
  /** The host the failure happened with (after redirects, the last one). */
  host?: string;
  /** The time limit that ran out, in milliseconds, for the kind "timeout". */
  limitMs?: number;
  /** The size limit that was passed, in bytes, for the kind "too-large". */
  limitBytes?: number;
  /** How long the server asked to be left alone (its Retry-After), in milliseconds, for the kind "status". */
  retryAfterMs?: number;
  /** A kept partial file that a new try of the same download may continue, for a transfer cut short. */
  resumeId?: string;
  /** How much had come, and of how much, for a transfer cut short. */
  loadedBytes?: number;
  totalBytes?: number;
}

const kinds = new Set<string>(['bad-url', 'unreachable', 'timeout', 'tls', 'too-large', 'status', 'cut', 'storage', 'gone', 'cancelled', 'failed']);
const details = new Set<string>([
  'unknown-host',
  'refused',
  'cert-expired',
  'cert-name',
  'cert-issuer',
  'too-many-redirects',
  'insecure-redirect',
  'empty-file',
  'web-page',
  'wrong-size',
  'not-started',
  'no-space',
]);

/** A device call that failed; `failure` travels as a value, the message is the failure's. */
export class DeviceError extends Error {
  constructor(readonly failure: DeviceFailure) {
    super(failure.message);
    this.name = 'DeviceError';
  }

  get kind(): DeviceFailureKind {
    return this.failure.kind;
  }
}

/** Reads a failure out of an answer that crossed a process boundary; anything unreadable counts as "failed". */
export function deviceFailureFrom(value: unknown, fallbackMessage: string): DeviceFailure {
  if (typeof value === 'string') return { kind: 'failed', message: value };
  if (typeof value !== 'object' || value === null) return { kind: 'failed', message: fallbackMessage };
  const { kind, message, status, detail, host, limitMs, limitBytes, retryAfterMs, resumeId, loadedBytes, totalBytes } = value as Record<string, unknown>;
  return {
    kind: typeof kind === 'string' && kinds.has(kind) ? (kind as DeviceFailureKind) : 'failed',
    message: typeof message === 'string' && message !== '' ? message : fallbackMessage,
    ...(typeof status === 'number' ? { status } : {}),
    ...(typeof detail === 'string' && details.has(detail) ? { detail: detail as DeviceFailureDetail } : {}),
    ...(typeof host === 'string' && host !== '' ? { host } : {}),
    ...(isCount(limitMs) ? { limitMs } : {}),
    ...(isCount(limitBytes) ? { limitBytes } : {}),
    ...(isCount(retryAfterMs) ? { retryAfterMs } : {}),
    ...(typeof resumeId === 'string' && /^[0-9a-f]{1,64}$/.test(resumeId) ? { resumeId } : {}),
    ...(isCount(loadedBytes) ? { loadedBytes } : {}),
    ...(isCount(totalBytes) ? { totalBytes } : {}),
  };
}

/** The fields of a failure beyond its kind and message, to send beside them. */
export function failureParticulars(failure: DeviceFailure): Omit<DeviceFailure, 'kind' | 'message'> {
  const particulars: Omit<DeviceFailure, 'kind' | 'message'> = { ...failure };
  delete (particulars as Partial<DeviceFailure>).kind;
  delete (particulars as Partial<DeviceFailure>).message;
  return particulars;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** "1.2 MB", "340 kB", "12 B". */
export function readableBytes(bytes: number): string {
  return prettyBytes(bytes);
}

/** The failures whose words every runtime shares. */
export const deviceFailures = {
  noAddress: (): DeviceFailure => ({ kind: 'bad-url', message: 'The link has no address' }),
  notWebAddress: (link: string): DeviceFailure => ({
    kind: 'bad-url',
    message: `"${link}" is not a web address: it needs to start with http:// or https://`,
  }),
  status: (status: number, retryAfterMs?: number): DeviceFailure => {
    const reason = statusReason(status);
    return {
      kind: 'status',
      status,
      message: `The server answered ${status}${reason ? ` ${reason}` : ''}`,
      ...(retryAfterMs === undefined ? {} : { retryAfterMs }),
    };
  },
  emptyFile: (): DeviceFailure => ({ kind: 'failed', detail: 'empty-file', message: 'The server sent an empty file' }),
  webPage: (): DeviceFailure => ({ kind: 'failed', detail: 'web-page', message: 'The server sent a web page, not the file' }),
  /** More bytes came than the file's size that the server told: they are no copy of that file. */
  wrongSize: (loaded: number, total: number): DeviceFailure => ({
    kind: 'failed',
    detail: 'wrong-size',
    message: `The server sent more than the file's size: ${readableBytes(loaded)} of ${readableBytes(total)}`,
  }),
  noAnswer: (host: string, ms: number): DeviceFailure => ({
    kind: 'timeout',
    host,
    limitMs: ms,
    message: `No answer from ${host} within ${seconds(ms)}`,
  }),
  /** `recent` came within the last `ms`, `loaded` in all. */
  trickle: (host: string, recent: number, loaded: number, ms: number): DeviceFailure => ({
    kind: 'timeout',
    host,
    message: `${host} sent ${recent === 0 ? 'nothing' : `only ${readableBytes(recent)}`} in the last ${seconds(ms)}, ${readableBytes(loaded)} in all`,
  }),
  cut: (loaded: number, total?: number): DeviceFailure => ({
    kind: 'cut',
    loadedBytes: loaded,
    ...(total === undefined ? {} : { totalBytes: total }),
    message:
      total === undefined
        ? `The connection was cut after ${readableBytes(loaded)}`
        : `The connection was cut after ${readableBytes(loaded)} of ${readableBytes(total)}`,
  }),
  noSpace: (): DeviceFailure => ({ kind: 'storage', detail: 'no-space', message: 'Not enough space on the device' }),
  /** A download sent to follow another that did not come in full: it never began, and its caller sends it again in its turn. */
  notStarted: (): DeviceFailure => ({ kind: 'cancelled', detail: 'not-started', message: 'The download did not start: the one before it did not come in full' }),
  /** A transfer that its caller stopped: not a failure of the device, and never shown as one. */
  cancelled: (): DeviceFailure => ({ kind: 'cancelled', message: 'The download was cancelled' }),
};

function statusReason(status: number): string | undefined {
  return statuses.message[status];
}

function seconds(ms: number): string {
  const value = ms / 1000;
  return `${Number.isInteger(value) ? value : value.toFixed(1)} s`;
}
