// @ts-nocheck
// 
// 
// 
// 
import { DeviceError, deviceFailures } from './device-failure';

/** What a GET answered. `data` is the body decoded to text by its charset. */
export interface HttpResponse {
  status: number;
  /** The final URL, after redirects. */
  url: string;
  headers: Record<string, string>;
  data: string;
}

export interface HttpGetOptions {
  /** Time limit of the whole request, in milliseconds. */
  timeout?: number;
}

/**
 * The device's own HTTP client: no CORS, redirects followed, a cap on the page size.
 * It rejects with a DeviceError whose kind and message say what went wrong when the request
 * fails (unreachable host, time-out, TLS failure, a page over the cap) or answers 400 or more.
 */
export interface NativeHttp {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

/** Error statuses count as failed requests on every runtime. */
export function failIfErrorStatus(response: HttpResponse): HttpResponse {
  if (response.status >= 400) throw new DeviceError(deviceFailures.status(response.status));
  return response;
}
