import { Directive, output } from '@angular/core';

/** How far a finger or pointer travels sideways, more than up or down, to count as a swipe. */
const swipeMinPx = 60;

/** A sideways swipe over the element, by touch or pointer; vertical moves stay scrolls. */
@Directive({
  selector: '[appSwipe]',
  host: {
    '(pointerdown)': 'start($event)',
    '(pointerup)': 'end($event)',
    '(pointercancel)': 'cancel()',
    style: 'touch-action: pan-y',
  },
})
export class SwipeDirective {
  readonly appSwipe = output<'left' | 'right'>();
  private from?: { x: number; y: number; pointer: number };

  protected start(event: PointerEvent): void {
    if (event.button !== 0) return;
    this.from = { x: event.clientX, y: event.clientY, pointer: event.pointerId };
  }

  protected end(event: PointerEvent): void {
    const from = this.from;
    this.from = undefined;
    if (!from || from.pointer !== event.pointerId) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (Math.abs(dx) >= swipeMinPx && Math.abs(dx) > Math.abs(dy) * 1.5) this.appSwipe.emit(dx < 0 ? 'left' : 'right');
  }

  protected cancel(): void {
    this.from = undefined;
  }
}
