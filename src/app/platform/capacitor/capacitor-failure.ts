import { DeviceError, deviceFailures, type DeviceFailure, type DeviceFailureDetail } from '../device-failure';

/** The phone's HTTP stack names its failures by its exception classes; each maps to one kind. */
const byExceptionName: [RegExp, DeviceFailure['kind']][] = [
  [/SocketTimeout|timed? ?out/i, 'timeout'],
  [/SSL|Certificate|CertPath|TLS/i, 'tls'],
  [/UnknownHost|ConnectException|NoRouteToHost|refused|unreachable/i, 'unreachable'],
  [/EOFException|unexpected end of stream|connection reset|ProtocolException/i, 'cut'],
];

/** The causes within a kind that the phone's messages tell apart. */
const detailByMessage: [RegExp, DeviceFailureDetail][] = [
  [/UnknownHost|Unable to resolve host/i, 'unknown-host'],
  [/refused/i, 'refused'],
  [/CertificateExpired|expired/i, 'cert-expired'],
  [/Hostname .* not verified|SSLPeerUnverified/i, 'cert-name'],
  [/Trust anchor for certification path not found|CertPathValidator/i, 'cert-issuer'],
];

/** A plugin's rejection as a DeviceError: its message kept, its kind read from the message. */
export function capacitorFailure(error: unknown): DeviceError {
  if (error instanceof DeviceError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (/ENOSPC|No space left/i.test(message)) return new DeviceError(deviceFailures.noSpace());
  const kind = byExceptionName.find(([pattern]) => pattern.test(message))?.[1] ?? 'failed';
  const detail = kind === 'unreachable' || kind === 'tls' ? detailByMessage.find(([pattern]) => pattern.test(message))?.[1] : undefined;
  return new DeviceError({ kind, message: message || 'The device could not complete the request', ...(detail ? { detail } : {}) });
}

/** The same checks of a link that the desktop device makes before it fetches anything. */
export function checkedWebAddress(link: string): string {
  if (link.trim() === '') throw new DeviceError(deviceFailures.noAddress());
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new DeviceError(deviceFailures.notWebAddress(link));
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new DeviceError(deviceFailures.notWebAddress(link));
  return link;
}
