/*
 * Fetches a web page by asking the host to do it, then reshapes the host's answer into the app's
 * HttpResponse.
 */
import { failIfErrorStatus, type HttpGetOptions, type HttpResponse, type NativeHttp } from '../native-http';
import type { HostClient } from './host-client';

interface HostHttpAnswer {
  status: number;
  url: string;
  headers: Record<string, string>;
  body: string;
  bodyLeftOut?: boolean;
}

/** Native HTTP through the host: no CORS, the host's own user agent, redirects followed. */
export class DesktopHttp implements NativeHttp {
  constructor(private readonly host: HostClient) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    // A failure to reach the host or the page rejects here with a DeviceError. The status inside
    // the answer is the page's own, so a 404 page arrives as a normal answer and is turned into a
    // failure by the next step.
    const answer = await this.host.call<HostHttpAnswer>('http/get', { url, timeout: options.timeout }, options.signal);
    return failIfErrorStatus({
      status: answer.status,
      url: answer.url,
      headers: answer.headers,
      data: answer.body,
      ...(answer.bodyLeftOut === true ? { bodyLeftOut: true } : {}),
    });
  }
}
