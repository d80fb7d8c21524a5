import type { ServerResponse } from 'node:http';

/**
 * A signal that aborts when the caller goes away before its answer is complete: the connection
 * closed by the client (a closed tab, an aborted fetch). Work for that caller can stop there.
 */
export function callerGoneSignal(response: ServerResponse): AbortSignal {
  const gone = new AbortController();
  response.once('close', () => {
    if (!response.writableFinished) gone.abort();
  });
  return gone.signal;
}
