import { DeviceError, deviceFailures } from './device-failure';

/** What a GET answered. `data` is the body decoded to text by its charset. */
export interface HttpResponse {
  status: number;
  /** The final URL, after redirects. */
  url: string;
  headers: Record<string, string>;
  data: string;
  /** The answer was an image, video or audio file, whose body the device did not read (`data` is empty). */
  bodyLeftOut?: boolean;
}

export interface HttpGetOptions {
  /** Time limit of the whole request, in milliseconds. */
  timeout?: number;
  /** Stops the request: the device drops it at once, and the call rejects. */
  signal?: AbortSignal;
}

/**
 * The device's own HTTP client: no CORS, redirects followed, a cap on the page size, an answer
 * that is a media file left unread.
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

/** Whether a content type names an image, a video or an audio file. */
export function isMediaContentType(contentType: string | undefined): boolean {
  return /^\s*(image|video|audio)\//i.test(contentType ?? '');
}
