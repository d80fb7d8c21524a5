import { DeviceError, deviceFailureFrom } from '../device-failure';

/** How the client reaches the host; the browser's own fetch unless a test or a tool passes another. */
export type HostFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Calls the desktop host, which plays the device. Every answer is JSON; a failure is
 * `{"error": "…", "kind": "…"}` with a 4xx/5xx status and becomes a rejected promise with a
 * DeviceError that keeps the kind. The host's cookie rides along because the app is served
 * from the same origin.
 */
export class HostClient {
  constructor(
    private readonly basePath = 'native/',
    private readonly send: HostFetch = (url, init) => fetch(url, init),
  ) {}

  async call<T>(name: string, body: unknown = {}): Promise<T> {
    const response = await this.post(name, body);
    const answer = await readJson(response);
    if (!response.ok || isErrorAnswer(answer)) throw errorOf(answer, response.status);
    return answer as T;
  }

  /** For calls that stream their answer (one JSON object per line). */
  post(name: string, body: unknown): Promise<Response> {
    return this.send(this.basePath + name, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'same-origin',
    });
  }
}

/** A call's answer that is not the expected stream: its JSON error, kind kept. */
export async function hostErrorOf(response: Response): Promise<DeviceError> {
  return errorOf(await readJson(response), response.status);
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
  return new DeviceError(deviceFailureFrom({ message: answer.error, kind: answer.kind }, fallback));
}
