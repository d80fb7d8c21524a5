import { signal } from '@angular/core';

/**
 * Tells a screen to look again at what it reads of a service: at once, or at most every `ms`
 * while changes come in a stream (a run of saves changes something every few milliseconds; a
 * person reads a few changes a second). A signal, so the screen follows it also when the
 * service runs outside Angular's zone.
 */
export class ScreenRefresh {
  private readonly version = signal(0);
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ms: number) {}

  /** Read by what the screen reads: it follows the refreshes from then on. */
  follow(): void {
    this.version();
  }

  now(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.version.update((count) => count + 1);
  }

  soon(): void {
    this.timer ??= setTimeout(() => this.now(), this.ms);
  }
}
