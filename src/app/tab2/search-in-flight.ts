/**
 * The search that runs, if one does: how to stop it, and what the screen showed before it, which
 * a cancel gives back. The answer of a search that was cancelled, or overtaken by a newer one,
 * belongs to nobody and is dropped.
 */
export class SearchInFlight<Shown> {
  private current: { stop: AbortController; before: Shown } | undefined;

  get running(): boolean {
    return this.current !== undefined;
  }

  /** A search starts; `before` is what the screen showed until now. Its signal stops its requests. */
  start(before: Shown): AbortSignal {
    this.cancel();
    const stop = new AbortController();
    this.current = { stop, before };
    return stop.signal;
  }

  /** Whether the answer that came is the running search's own; if so, that search has ended. */
  answered(signal: AbortSignal): boolean {
    if (this.current?.stop.signal !== signal) return false;
    this.current = undefined;
    return true;
  }

  /** Stops the running search; gives what the screen showed before it, or undefined when none ran. */
  cancel(): Shown | undefined {
    const running = this.current;
    if (!running) return undefined;
    this.current = undefined;
    running.stop.abort();
    return running.before;
  }
}
