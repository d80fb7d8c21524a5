import type { ServerResponse } from 'node:http';
import { maxAnswerBytes, NativeCallError, sendCountedJson, sendJson } from './json-exchange';
import { jsonByteLength } from './json-size';

/** What answers not yet taken by their callers may hold in all: four answers at the largest. */
export const defaultWaitingAnswerBytes = 4 * maxAnswerBytes;

/**
 * One budget for the answers that are written but not yet taken by their callers. A caller that
 * does not read its answer keeps it in the host's memory until it does or goes away; once the
 * budget is spent, another answer is refused with a short error instead of being held too.
 */
export class AnswerBudget {
  private waiting = 0;

  constructor(readonly limit = defaultWaitingAnswerBytes) {}

  /** Bytes of answers waiting to be taken. */
  get waitingBytes(): number {
    return this.waiting;
  }

  send(response: ServerResponse, status: number, value: unknown): void {
    // A caller that went away before its answer was ready gets none: nothing would ever take it.
    if (response.destroyed) return;
    const bytes = jsonByteLength(value, maxAnswerBytes);
    // An answer over the size limit is answered as such, in a few bytes; one within it is not weighed again.
    if (bytes > maxAnswerBytes) return sendCountedJson(response, status, value, bytes);
    if (this.waiting + bytes > this.limit) {
      const refused = answersWaiting(this.limit);
      return sendJson(response, refused.status, { error: refused.message, reason: 'answers-waiting' });
    }
    this.waiting += bytes;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.waiting -= bytes;
    };
    // "finish": every byte is with the system; "close": the caller went away first.
    response.once('finish', release);
    response.once('close', release);
    sendCountedJson(response, status, value, bytes);
  }
}

function answersWaiting(limit: number): NativeCallError {
  const mebi = Math.round(limit / (1024 * 1024));
  return new NativeCallError(503, `The host holds ${mebi} MiB of answers not yet read by their callers; try again once they are`);
}
