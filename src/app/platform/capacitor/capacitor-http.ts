import { CapacitorHttp, type HttpResponse as PluginResponse } from '@capacitor/core';
import { failIfErrorStatus, type HttpGetOptions, type HttpResponse, type NativeHttp } from '../native-http';
import { capacitorFailure, checkedWebAddress } from './capacitor-failure';

export class CapacitorNativeHttp implements NativeHttp {
  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    let response: PluginResponse;
    try {
      response = await CapacitorHttp.get({
        url: checkedWebAddress(url),
        responseType: 'text',
        connectTimeout: options.timeout,
        readTimeout: options.timeout,
      });
    } catch (error) {
      throw capacitorFailure(error);
    }
    const data = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
    return failIfErrorStatus({ status: response.status, url: response.url, headers: response.headers, data });
  }
}
