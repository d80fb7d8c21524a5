import { storedHostToken } from './host-token';

/** Where the stream worker answers: the path of a saved file after it, each name escaped. */
const streamPrefix = '/saved-file-stream/';
const workerScript = '/saved-file-stream-worker.js';
const controlWaitMs = 3000;

/**
 * The page's side of the stream worker (saved-file-stream-worker.js): it makes sure the worker
 * controls the page and answers the worker's asks for the host's token. Yields undefined where the
 * browser has no service workers or the worker does not take control, and the caller falls back.
 */
export class SavedFileStream {
  private ready?: Promise<boolean>;

  constructor(private readonly container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker) {}

  async addressOf(path: string): Promise<string | undefined> {
    if (!(await (this.ready ??= this.start()))) return undefined;
    return streamPrefix + path.split('/').map(encodeURIComponent).join('/');
  }

  private async start(): Promise<boolean> {
    const container = this.container;
    if (!container) return false;
    try {
      container.addEventListener('message', (event: MessageEvent) => {
        if ((event.data as { savedFileStreamToken?: unknown } | null)?.savedFileStreamToken === true) event.ports[0]?.postMessage(storedHostToken() ?? '');
      });
      // A browser that keeps workers out may never settle the registration: the wait has an end.
      return await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(Boolean(container.controller)), controlWaitMs);
        const settle = (controlled: boolean) => {
          clearTimeout(timer);
          resolve(controlled);
        };
        // A worker just installed takes the page over with clients.claim().
        container.addEventListener('controllerchange', () => settle(true), { once: true });
        container
          .register(workerScript, { scope: '/' })
          .then(() => container.ready)
          .then(() => container.controller && settle(true))
          .catch(() => settle(false));
      });
    } catch {
      return false;
    }
  }
}
