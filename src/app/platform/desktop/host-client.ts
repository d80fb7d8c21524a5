import { DeviceError, deviceFailureFrom } from '../device-failure';
import { cancelled, failed, succeeded, type Result } from '../result';
import { storedHostToken } from './host-token';

/**
 * Calls the desktop host, which plays the device. Every answer is JSON; a failure is
 * `{"error": "…", "kind": "…"}` with a 4xx/5xx status and becomes the app's result of a failure
 * that keeps the kind (or, through `call`, a rejected promise with a DeviceError of it). Every call carries the host's token as
 * `Authorization: Bearer`; no cookie is involved.
 */
export class HostClient {
  /**
   * `onTokenRefused`: what to do when the host refuses the token this page holds (a host started
   * again has a new one), besides failing the call.
   */
  constructor(
    private readonly basePath = 'native/',
    private readonly token: () => string | undefined = () => storedHostToken(),
    private readonly onTokenRefused: () => void = () => undefined,
  ) {}

  /**
   * The call's answer as the app's result: its JSON, or the failure the host said (its kind
   * kept), a lost connection, or "cancelled" once `signal` dropped the call (the host sees its
   * caller go and stops what it does for it).
   */
  async answer<T>(name: string, body: unknown = {}, signal?: AbortSignal): Promise<Result<T>> {
    let response: Response;
    try {
      response = await this.post(name, body, { signal });
    } catch {
      return signal?.aborted ? cancelled() : failed({ kind: 'failed', message: 'The app lost its connection to the device' });
    }
    const answer = await readJson(response);
    if (!response.ok || isErrorAnswer(answer)) return failed(errorOf(answer, response.status).failure);
    return succeeded(answer as T);
  }

  /** The same, for the devices that reject on a failure: with a DeviceError of it. */
  async call<T>(name: string, body: unknown = {}, signal?: AbortSignal): Promise<T> {
    const answer = await this.answer<T>(name, body, signal);
    if (!answer.ok) throw new DeviceError(answer.failure);
    return answer.value;
  }

  /**
   * For calls that stream their answer (one JSON object per line). `signal` aborts the request,
   * and the host stops with it; `headers` adds to the call's own (a Range, say).
   */
  async post(name: string, body: unknown, options: { signal?: AbortSignal; headers?: Record<string, string> } = {}): Promise<Response> {
    const response = await fetch(this.basePath + name, {
      method: 'POST',
      signal: options.signal,
      headers: { ...options.headers, 'content-type': 'application/json', authorization: `Bearer ${this.token() ?? ''}` },
      body: JSON.stringify(body),
      credentials: 'omit',
    });
    if (response.status === 403 && (await refusalOf(response)) === 'token') this.onTokenRefused();
    return response;
  }
}

/** A call's answer that is not the expected stream: its JSON error, kind kept. */
export async function hostErrorOf(response: Response): Promise<DeviceError> {
  return errorOf(await readJson(response), response.status);
}

async function refusalOf(response: Response): Promise<unknown> {
  const answer = await readJson(response.clone());
  return typeof answer === 'object' && answer !== null && 'reason' in answer ? answer.reason : undefined;
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return { error: `The device gave an unreadable answer (HTTP ${response.status})` };
  }
}

function isErrorAnswer(answer: unknown): answer is { error: unknown; kind?: unknown } {
  return typeof answer === 'object' && answer !== null && 'error' in answer;
}

function errorOf(answer: unknown, status: number): DeviceError {
  const fallback = `The device answered HTTP ${status}`;
  if (!isErrorAnswer(answer)) return new DeviceError({ kind: 'failed', message: fallback });
  return new DeviceError(deviceFailureFrom({ ...answer, message: answer.error }, fallback));
}
