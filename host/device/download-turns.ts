/** A download's own end, told by the call that runs it. */
export interface DownloadTurn {
  /** Every byte of the file came in: a download waiting for this one may start its own transfer. */
  received(): void;
  /** The call ended, whichever way; a download still waiting for this one does not start. */
  ended(): void;
}

interface Turn {
  /** Settles true once the bytes all came, false when the download ended short of them. */
  settled: Promise<boolean>;
  settle(received: boolean): void;
  done: boolean;
  /** Its call has come. */
  begun: boolean;
  /** Someone already waits for it: a second download may not follow the same one. */
  followed: boolean;
  /** The download its own call waits for, until it ends. */
  after?: string;
}

/** How long a download waits to hear of the one it follows, which its caller sent just before it. */
const unheardOfMs = 2000;
/** Ended downloads remembered for one that follows them, arrived late; the oldest go first. */
const rememberedEnds = 64;

/**
 * Lets a caller send its next download ahead, named to follow the one in flight: it is made
 * ready (its path checked, its folder made) at once, and starts its transfer the moment every
 * byte of the one it follows came in, with no trip back to the caller between them. So a run
 * of downloads goes one transfer at a time without a pause between them. A download whose
 * predecessor failed, was stopped or is not heard of does not start: its caller sends it again.
 */
export class DownloadTurns {
  private readonly turns = new Map<string, Turn>();

  /**
   * Whether download `id` (unnamed: undefined), sent to follow `after`, would wait for itself:
   * it names itself, or `after` waits, through the downloads it follows, for `id`. Such a wait
   * would never end, so its call is refused before it begins.
   */
  wouldWaitForItself(id: string | undefined, after: string): boolean {
    if (id === undefined) return false;
    let at: string | undefined = after;
    // Each live call waits for one other, so the chain ends or comes round within as many steps.
    for (let steps = 0; at !== undefined && steps <= this.turns.size; steps++) {
      if (at === id) return true;
      const turn = this.turns.get(at);
      at = turn && !turn.done ? turn.after : undefined;
    }
    return false;
  }

  /** Download `id` was refused before it began: one waiting for it does not start, and hears so at once. */
  refused(id: string): void {
    let turn = this.turns.get(id);
    if (!turn) {
      // Ended before anyone asked for it, as a call that failed at once is.
      turn = newTurn();
      this.turns.set(id, turn);
    }
    if (!turn.begun) this.finish(id, turn, false);
  }

  /** The turn of download `id`, from the start of its call; `after`, the download it waits for. */
  begin(id: string, after?: string): DownloadTurn {
    let turn = this.turns.get(id);
    // An id used before names a new download now.
    if (!turn || turn.done || turn.begun) {
      turn = newTurn();
      this.turns.set(id, turn);
    }
    turn.begun = true;
    if (after !== undefined) turn.after = after;
    const own = turn;
    return {
      received: () => this.finish(id, own, true),
      ended: () => this.finish(id, own, false),
    };
  }

  /**
   * Waits until download `id` has all its bytes: true then; false when it ended short of them,
   * is not heard of within a short while, is already followed, or `signal` ends the wait.
   */
  async follow(id: string, signal: AbortSignal): Promise<boolean> {
    let turn = this.turns.get(id);
    if (!turn) {
      turn = newTurn();
      this.turns.set(id, turn);
      const waiting = turn;
      // Never begun: the call that was to run it did not come (its caller dropped it).
      const unheard = setTimeout(() => {
        if (!waiting.begun) this.finish(id, waiting, false);
      }, unheardOfMs);
      unheard.unref();
      void waiting.settled.then(() => clearTimeout(unheard));
    }
    if (turn.followed) return false;
    turn.followed = true;
    if (turn.done) {
      this.turns.delete(id);
      return turn.settled;
    }
    let stopWaiting = () => undefined as void;
    const stopped = new Promise<boolean>((resolve) => {
      stopWaiting = () => resolve(false);
      if (signal.aborted) resolve(false);
      signal.addEventListener('abort', stopWaiting, { once: true });
    });
    try {
      return await Promise.race([turn.settled, stopped]);
    } finally {
      signal.removeEventListener('abort', stopWaiting);
    }
  }

  private finish(id: string, turn: Turn, received: boolean): void {
    if (turn.done) return;
    turn.done = true;
    turn.settle(received);
    if (this.turns.get(id) !== turn) return;
    if (turn.followed) {
      this.turns.delete(id);
      return;
    }
    // Kept for a follower that comes late: a bounded few, the oldest dropped first.
    const ended = [...this.turns].filter(([, other]) => other.done);
    for (const [oldId] of ended.slice(0, Math.max(0, ended.length - rememberedEnds))) this.turns.delete(oldId);
  }
}

function newTurn(): Turn {
  let settle!: (received: boolean) => void;
  const settled = new Promise<boolean>((resolve) => (settle = resolve));
  return { settled, settle, done: false, begun: false, followed: false };
}
