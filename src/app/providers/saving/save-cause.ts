import { readableBytes, type DeviceFailure } from '../../platform/device-failure';
import statuses from 'statuses';
import { secondsFigure } from '../scrawl/failure-causes';

/** A key of the translation files and the values its text names. */
export interface SaveCause {
  key: string;
  values?: Record<string, string>;
}

/**
 * Why a save failed, as a translation key: the "CAUSE" texts that searches share where they fit a
 * file too (a host out of reach, its certificate, redirects, the disk), the "SAVE_CAUSE" ones
 * where a save says more (the server's status, how much came before the cut). A value a text
 * would name but the failure lacks chooses the text without it.
 */
export function saveCauseOf(failure: DeviceFailure): SaveCause {
  const host = failure.host;
  switch (failure.kind) {
    case 'status':
      return { key: 'SAVE_CAUSE.STATUS', values: { status: String(failure.status ?? ''), text: statuses.message[failure.status ?? 0] ?? '' } };
    case 'unreachable':
      if (host === undefined) return { key: 'SAVE_CAUSE.UNREACHABLE' };
      if (failure.detail === 'unknown-host') return { key: 'CAUSE.UNKNOWN_HOST', values: { host } };
      return { key: failure.detail === 'refused' ? 'CAUSE.REFUSED' : 'CAUSE.UNREACHABLE', values: { host } };
    case 'tls': {
      if (host === undefined) return { key: 'SAVE_CAUSE.TLS' };
      const keys = { 'cert-expired': 'CAUSE.CERT_EXPIRED', 'cert-name': 'CAUSE.CERT_NAME', 'cert-issuer': 'CAUSE.CERT_ISSUER' } as Record<string, string>;
      return { key: keys[failure.detail ?? ''] ?? 'CAUSE.CERT', values: { host } };
    }
    case 'timeout':
      if (host !== undefined && failure.limitMs !== undefined) return { key: 'SAVE_CAUSE.NO_ANSWER', values: { host, seconds: secondsFigure(failure.limitMs) } };
      return host === undefined ? { key: 'SAVE_CAUSE.STALLED_ANY' } : { key: 'SAVE_CAUSE.STALLED', values: { host } };
    case 'cut':
      if (failure.loadedBytes === undefined) return { key: 'CAUSE.CUT' };
      if (failure.totalBytes === undefined) return { key: 'SAVE_CAUSE.CUT', values: { loaded: readableBytes(failure.loadedBytes) } };
      return { key: 'SAVE_CAUSE.CUT_OF', values: { loaded: readableBytes(failure.loadedBytes), total: readableBytes(failure.totalBytes) } };
    case 'storage':
      return failure.detail === 'no-space' ? { key: 'SAVE_CAUSE.NO_SPACE' } : { key: 'CAUSE.STORAGE', values: { message: failure.message } };
    case 'bad-url':
      return { key: 'SAVE_CAUSE.NOT_WEB_ADDRESS' };
    case 'too-large':
      return { key: 'SAVE_CAUSE.TOO_LARGE' };
    case 'cancelled':
      return { key: 'SAVE_CAUSE.CANCELLED' };
    case 'gone':
    case 'failed': {
      const keys = {
        'empty-file': 'CAUSE.EMPTY_FILE',
        'web-page': 'CAUSE.WEB_PAGE',
        'wrong-size': 'CAUSE.WRONG_SIZE',
        'too-many-redirects': 'CAUSE.REDIRECTS',
        'insecure-redirect': 'CAUSE.INSECURE_REDIRECT',
      } as Record<string, string>;
      return { key: keys[failure.detail ?? ''] ?? 'SAVE_CAUSE.OTHER' };
    }
  }
}
