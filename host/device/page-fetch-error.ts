import { DeviceError, type DeviceFailure, type DeviceFailureDetail, type DeviceFailureKind } from '../../src/app/platform/device-failure';

export type PageFetchErrorKind = DeviceFailureKind;

/** A GET that did not produce a page or a file. The message is meant for people; it never holds page content. */
export class PageFetchError extends DeviceError {
  constructor(kind: PageFetchErrorKind, message: string, particulars: Omit<DeviceFailure, 'kind' | 'message'> = {}) {
    super({ kind, message, ...particulars });
    this.name = 'PageFetchError';
  }

  static of(failure: DeviceFailure): PageFetchError {
    const { kind, message, ...particulars } = failure;
    return new PageFetchError(kind, message, particulars);
  }
}

const unreachableDetails: Record<string, DeviceFailureDetail> = {
  ECONNREFUSED: 'refused',
  ENOTFOUND: 'unknown-host',
  EAI_AGAIN: 'unknown-host',
};

const unreachableReasons: Record<string, string> = {
  ECONNREFUSED: 'connection refused',
  ENOTFOUND: 'host not found',
  EAI_AGAIN: 'host not found',
  ECONNRESET: 'connection reset',
  ETIMEDOUT: 'connection timed out',
  UND_ERR_CONNECT_TIMEOUT: 'connection timed out',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'network unreachable',
  EADDRNOTAVAIL: 'address not available',
};

/** Turns what the HTTP stack threw into a PageFetchError that says what went wrong with `host`. */
export function pageFetchErrorFrom(error: unknown, host: string): PageFetchError {
  if (error instanceof PageFetchError) return error;
  const cause = innermostCause(error);
  const code = typeof cause.code === 'string' ? cause.code : '';
  const reason = unreachableReasons[code];
  const detail = unreachableDetails[code];
  if (reason) return new PageFetchError('unreachable', `Could not reach ${host}: ${reason}`, { host, ...(detail ? { detail } : {}) });
  if (isTlsCode(code)) {
    const certificate = certificateDetail(code);
    return new PageFetchError('tls', `TLS failure: ${cause.message || code} (${host})`, { host, ...(certificate ? { detail: certificate } : {}) });
  }
  return new PageFetchError('failed', `Could not fetch the page from ${host}: ${cause.message || code || 'unknown error'}`, { host });
}

/** OpenSSL's and Node's codes for the three certificate faults people can tell apart. */
function certificateDetail(code: string): DeviceFailureDetail | undefined {
  if (code === 'CERT_HAS_EXPIRED' || code === 'CERT_NOT_YET_VALID') return 'cert-expired';
  if (code === 'ERR_TLS_CERT_ALTNAME_INVALID' || code === 'HOSTNAME_MISMATCH') return 'cert-name';
  if (/SELF_SIGNED|UNABLE_TO_(GET_ISSUER|VERIFY_LEAF)|UNABLE_TO_GET_ISSUER_CERT/.test(code)) return 'cert-issuer';
  return undefined;
}

function isTlsCode(code: string): boolean {
  // OpenSSL's verification codes (SELF_SIGNED_CERT_IN_CHAIN, CERT_HAS_EXPIRED, …) and Node's ERR_TLS_* / ERR_SSL_*.
  return /CERT|SSL|TLS|UNABLE_TO_(GET|VERIFY)/.test(code);
}

interface ErrorWithCode {
  message: string;
  code?: unknown;
}

/** undici's fetch wraps the socket's error in a TypeError("fetch failed"): the first cause with a code says what happened. */
function innermostCause(error: unknown): ErrorWithCode {
  let current: unknown = error;
  let deepest: ErrorWithCode = { message: String(error) };
  for (let depth = 0; depth < 6 && current instanceof Error; depth++) {
    const candidate = current as ErrorWithCode;
    if (typeof candidate.code === 'string') return candidate;
    deepest = candidate;
    current = (current as { cause?: unknown }).cause;
  }
  return deepest;
}
