import { storedHostToken } from './host-token';

/**
 * Calls the desktop host, which plays the device. Every answer is JSON; a failure is
 * `{"error": "…"}` with a 4xx/5xx status and becomes a rejected promise with that message.
 * Every call carries the host's token as `Authorization: Bearer`; no cookie is involved.
 */
export class HostClient {
  constructor(
    private readonly basePath = 'native/',
    private readonly token: () => string | undefined = () => storedHostToken(),
  ) {}

  async call<T>(name: string, body: unknown = {}): Promise<T> {
    const response = await this.post(name, body);
    const answer = await readJson(response);
    if (!response.ok || isErrorAnswer(answer)) throw new Error(errorText(answer, response.status));
    return answer as T;
  }

  /** For calls that stream their answer (one JSON object per line). */
  post(name: string, body: unknown): Promise<Response> {
    return fetch(this.basePath + name, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.token() ?? ''}` },
      body: JSON.stringify(body),
      credentials: 'omit',
    });
  }
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return { error: `The device gave an unreadable answer (HTTP ${response.status})` };
  }
}

function isErrorAnswer(answer: unknown): answer is { error: string } {
  return typeof answer === 'object' && answer !== null && 'error' in answer;
}

function errorText(answer: unknown, status: number): string {
  return isErrorAnswer(answer) ? String(answer.error) : `The device answered HTTP ${status}`;
}
