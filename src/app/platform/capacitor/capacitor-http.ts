import { CapacitorHttp } from '@capacitor/core';
import { failIfErrorStatus, type HttpGetOptions, type HttpResponse, type NativeHttp } from '../native-http';

export class CapacitorNativeHttp implements NativeHttp {
  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const response = await CapacitorHttp.get({
      url,
      responseType: 'text',
      connectTimeout: options.timeout,
      readTimeout: options.timeout,
    });
    const data = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
    return failIfErrorStatus({ status: response.status, url: response.url, headers: response.headers, data });
  }
}
