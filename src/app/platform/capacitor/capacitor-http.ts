import { CapacitorHttp } from '@capacitor/core';
import { siteSettings } from '../../site-settings';
import { DeviceError } from '../device-failure';
import { failIfErrorStatus, isMediaContentType, type HttpGetOptions, type HttpResponse, type NativeHttp } from '../native-http';
import { capacitorFailure, checkedWebAddress } from './capacitor-failure';

export type HttpPlugin = Pick<typeof CapacitorHttp, 'get'>;
export interface HttpSettings {
  userAgent: string;
  acceptLanguage: string;
  maxPageBytes: number;
  defaultTimeoutMs: number;
}

/**
 * The phone's own HTTP client. It sends what the desktop's device sends (user agent, languages)
 * and keeps the same limits: the plugin's two time limits (both in milliseconds) only bound the
 * connection and each wait for data, so one timer bounds the whole request.
 */
export class CapacitorNativeHttp implements NativeHttp {
  constructor(
    private readonly plugin: HttpPlugin = CapacitorHttp,
    private readonly settings: HttpSettings = siteSettings.http,
  ) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const timeout = options.timeout ?? this.settings.defaultTimeoutMs;
    const response = await withinTimeLimit(
      this.plugin.get({
        url: checkedWebAddress(url),
        headers: { 'User-Agent': this.settings.userAgent, 'Accept-Language': this.settings.acceptLanguage },
        responseType: 'text',
        connectTimeout: timeout,
        readTimeout: timeout,
      }),
      timeout,
      url,
      options.signal,
    ).catch((error: unknown) => Promise.reject(capacitorFailure(error)));
    const headers = response.headers ?? {};
    const answer = { status: response.status, url: response.url || url, headers };
    // The plugin reads every body; the app is told of a media file as on the desktop, without its bytes.
    if (response.status < 400 && isMediaContentType(headerOf(headers, 'content-type'))) return { ...answer, data: '', bodyLeftOut: true };
    const data = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
    if (isOverCap(data, this.settings.maxPageBytes)) {
      throw new DeviceError({
        kind: 'too-large',
        message: `The page is larger than ${this.settings.maxPageBytes} bytes: ${url}`,
        limitBytes: this.settings.maxPageBytes,
      });
    }
    return failIfErrorStatus({ ...answer, data });
  }
}

/** The plugin cannot stop a request: past the time limit, or once `signal` aborts, its answer is no longer awaited. */
function withinTimeLimit<T>(request: Promise<T>, timeout: number, url: string, signal: AbortSignal | undefined): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stop: (() => void) | undefined;
  const expired = new Promise<never>((_, reject) => {
    const host = hostOf(url);
    timer = setTimeout(
      () => reject(new DeviceError({ kind: 'timeout', message: `The request timed out after ${timeout} ms: ${url}`, limitMs: timeout, ...(host ? { host } : {}) })),
      timeout,
    );
    stop = () => reject(new DeviceError({ kind: 'failed', message: 'The request was stopped' }));
    if (signal?.aborted) stop();
    else signal?.addEventListener('abort', stop, { once: true });
  });
  return Promise.race([request, expired]).finally(() => {
    clearTimeout(timer);
    if (stop) signal?.removeEventListener('abort', stop);
  });
}

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).hostname;
  } catch {
    return undefined;
  }
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  return Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];
}

/** Whether the text takes more than `cap` bytes in UTF-8 (one to three bytes per UTF-16 unit), encoding it only when in doubt. */
function isOverCap(text: string, cap: number): boolean {
  if (text.length > cap) return true;
  if (text.length * 3 <= cap) return false;
  return new TextEncoder().encode(text).byteLength > cap;
}
