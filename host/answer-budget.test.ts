/*
 * Makes callers leave before their answers are ready and checks that the host's count of waiting
 * bytes returns to zero. The call handler and the test work in step through two shared variables:
 * `asked` tells the test that the call has arrived, and `release` lets the handler answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostServer } from './host-server';

describe('the budget of answers waiting to be read', () => {
  // 8 MiB of text for each answer, against a budget of three such answers.
  const answerBytes = 8 * 1024 * 1024;
  let server: HostServer;
  let port: number;
  let release: () => void = () => undefined;
  let asked: (signal: AbortSignal) => void = () => undefined;

  beforeAll(async () => {
    server = new HostServer({
      appDir: '.',
      streamingCalls: {},
      waitingAnswerBytes: 3 * answerBytes,
      calls: {
        // Answers once the test lets it, whether its caller is still there or not.
        'test/late': (_body, context) => {
          // Hands the test the host's own abort signal for this call, which is how it learns that
          // the host has noticed the caller leaving.
          asked(context!.signal);
          return new Promise((resolve) => (release = () => resolve({ text: 'x'.repeat(answerBytes) })));
        },
      },
    });
    port = await server.listen(0);
  });

  afterAll(() => server.close());

  it('keeps nothing for an answer whose caller went away before it was ready', async () => {
    // Five rounds are more than the budget of three answers could hold if each left its bytes
    // behind.
    for (let round = 0; round < 5; round++) {
      const caller = new AbortController();
      // Has to be set before the fetch, since the handler calls whatever `asked` holds when the
      // request arrives.
      const called = new Promise<AbortSignal>((resolve) => (asked = resolve));
      const answer = fetch(`http://127.0.0.1:${port}/native/test/late`, {
        method: 'POST',
        signal: caller.signal,
        headers: { authorization: `Bearer ${server.guard.token}`, 'content-type': 'application/json' },
        body: '{}',
      }).catch(() => 'gone');
      // Waits for the handler to run; aborting sooner could end the call before the host had seen
      // it.
      const hostSide = await called;
      caller.abort();
      await answer;
      // The host has seen its caller go before the answer is ready.
      await new Promise((resolve) => (hostSide.aborted ? resolve(undefined) : hostSide.addEventListener('abort', resolve)));
      release();
      await expect.poll(() => server.answers.waitingBytes).toBe(0);
    }
  });
});
