import type { Failure } from '../../platform/result';

/**
 * How many transfers of a run may go to one host at once: at most the run's own number, and a
 * host that said it is busy (429 or 503) gets half as many for the rest of the run, one at the least.
 */
export class HostLimits {
  private readonly limits = new Map<string, number>();
  private readonly busy = new Map<string, number>();

  constructor(private readonly most: number) {}

  mayStart(host: string): boolean {
    return (this.busy.get(host) ?? 0) < this.limitOf(host);
  }

  started(host: string): void {
    this.busy.set(host, (this.busy.get(host) ?? 0) + 1);
  }

  ended(host: string): void {
    this.busy.set(host, Math.max(0, (this.busy.get(host) ?? 0) - 1));
  }

  /** A try to `host` failed with `failure`: a host that asks for fewer requests gets them. */
  heard(host: string, failure: Failure): void {
    if (!asksForFewer(failure)) return;
    this.limits.set(host, Math.max(1, Math.floor(this.limitOf(host) / 2)));
  }

  limitOf(host: string): number {
    return this.limits.get(host) ?? this.most;
  }
}

/** A 429 (too many requests) or a 503 (busy): the server asks for less. */
function asksForFewer(failure: Failure): boolean {
  return failure.kind === 'status' && (failure.status === 429 || failure.status === 503);
}

/** The host a link goes to, as the limits count it; a link that is no web address is a host of its own. */
export function hostOfLink(src: string): string {
  try {
    return new URL(src).host;
  } catch {
    return '';
  }
}
