import { afterRenderEffect, DestroyRef, Directive, ElementRef, inject, input, output } from '@angular/core';

/**
 * A mark at the end of a list that grows as it is reached: it asks for more whenever it lies within
 * the scrolling content's view, or near it. It asks again after each growth, as long as the end is
 * still in reach, so a window taller than the first cards (a wide grid, a tall phone) fills itself
 * and scrolls, whatever brings the end into view: wheel, keys, focus or touch.
 */
@Directive({ selector: '[appListEnd]' })
export class ListEndDirective {
  /** What is on screen so far; each change is a growth after which the end is looked at again. */
  readonly appListEnd = input.required<number>();
  /** No more to come: the mark asks for nothing. */
  readonly listEndDone = input(false);
  readonly listEndReached = output<void>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private observer: IntersectionObserver | undefined;
  private inReach = false;

  constructor() {
    afterRenderEffect(() => {
      this.appListEnd();
      const done = this.listEndDone();
      if (done) return;
      if (this.observer) this.lookAgain();
      else void this.observe();
    });
    inject(DestroyRef).onDestroy(() => this.observer?.disconnect());
  }

  private async observe(): Promise<void> {
    const content = this.element.closest('ion-content');
    const root = content ? await content.getScrollElement() : null;
    if (this.observer) return;
    // Half a view ahead, so the next cards are there before the user reaches them.
    this.observer = new IntersectionObserver(
      (entries) => {
        this.inReach = entries.at(-1)?.isIntersecting ?? false;
        if (this.inReach && !this.listEndDone()) this.listEndReached.emit();
      },
      { root, rootMargin: '0px 0px 50% 0px' },
    );
    this.observer.observe(this.element);
  }

  /** Observing anew reports the mark's place at once, also when it has not crossed the edge since. */
  private lookAgain(): void {
    if (!this.observer || !this.inReach) return;
    this.observer.unobserve(this.element);
    this.observer.observe(this.element);
  }
}
