import prettyBytes from 'pretty-bytes';
import statuses from 'statuses';
import type { DeviceFailure } from '../../platform/device-failure';

/**
 * Why something failed, in words a person can act on: the keys of the translation files' "CAUSE"
 * group. The alerts of the app and the `list` command say a cause in the same words.
 */
export type FailureCauseKey =
  | 'UNKNOWN_HOST'
  | 'REFUSED'
  | 'UNREACHABLE'
  | 'NO_ANSWER'
  | 'TOO_SLOW'
  | 'CERT_EXPIRED'
  | 'CERT_NAME'
  | 'CERT_ISSUER'
  | 'CERT'
  | 'REDIRECTS'
  | 'INSECURE_REDIRECT'
  | 'STATUS'
  | 'TOO_LARGE'
  | 'LOGIN_WALL'
  | 'NOT_WEB_ADDRESS'
  | 'CUT'
  | 'STORAGE'
  | 'UNREADABLE_PAGE'
  | 'READING_MEMORY'
  | 'EMPTY_FILE'
  | 'WEB_PAGE'
  | 'WRONG_SIZE'
  | 'CANCELLED'
  | 'OTHER';

/** A cause and the values its text names (a host, a status, a limit). */
export interface FailureCause {
  key: FailureCauseKey;
  values?: Record<string, string>;
}

/** What the device reported, as a cause. */
export function causeOfDeviceFailure(failure: DeviceFailure): FailureCause {
  const host = { host: failure.host ?? '' };
  switch (failure.kind) {
    case 'unreachable':
      if (failure.detail === 'unknown-host') return { key: 'UNKNOWN_HOST', values: host };
      if (failure.detail === 'refused') return { key: 'REFUSED', values: host };
      return { key: 'UNREACHABLE', values: host };
    case 'timeout':
      return failure.limitMs === undefined ? { key: 'TOO_SLOW' } : { key: 'NO_ANSWER', values: { seconds: secondsFigure(failure.limitMs) } };
    case 'tls':
      if (failure.detail === 'cert-expired') return { key: 'CERT_EXPIRED', values: host };
      if (failure.detail === 'cert-name') return { key: 'CERT_NAME', values: host };
      if (failure.detail === 'cert-issuer') return { key: 'CERT_ISSUER', values: host };
      return { key: 'CERT', values: host };
    case 'too-large':
      return { key: 'TOO_LARGE', values: { limit: failure.limitBytes === undefined ? '' : prettyBytes(failure.limitBytes, { binary: true }) } };
    case 'status':
      return statusCause(failure.status ?? 0);
    case 'bad-url':
      return { key: 'NOT_WEB_ADDRESS' };
    case 'cut':
      return { key: 'CUT' };
    case 'storage':
      return { key: 'STORAGE', values: { message: failure.message } };
    case 'cancelled':
      return { key: 'CANCELLED' };
    case 'gone':
      return { key: 'OTHER' };
    case 'failed':
      if (failure.detail === 'too-many-redirects') return { key: 'REDIRECTS' };
      if (failure.detail === 'insecure-redirect') return { key: 'INSECURE_REDIRECT' };
      if (failure.detail === 'empty-file') return { key: 'EMPTY_FILE' };
      if (failure.detail === 'web-page') return { key: 'WEB_PAGE' };
      if (failure.detail === 'wrong-size') return { key: 'WRONG_SIZE' };
      return { key: 'OTHER' };
  }
}

/** 30000 → "30", 1500 → "1.5". */
export function secondsFigure(ms: number): string {
  const value = ms / 1000;
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** "The site answered 404 Not Found". */
export function statusCause(status: number): FailureCause {
  return { key: 'STATUS', values: { status: String(status), text: statuses.message[status] ?? '' } };
}

/**
 * A cause in words: `template` gives the text of a translation key, whose `{{name}}` places are
 * filled, each value as `value` sets it (apart from the words around it, in an Arabic text).
 */
export function causeText(cause: FailureCause, template: (key: string) => string, value: (text: string) => string = (text) => text): string {
  const values = cause.values ?? {};
  return template(`CAUSE.${cause.key}`)
    .replace(/\{\{\s*(\w+)\s*\}\}/g, (place, name: string) => (name in values ? value(values[name]) : place))
    .replace(/\s+([.،])$/, '$1')
    .trim();
}
