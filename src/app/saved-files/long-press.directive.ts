import { Directive, ElementRef, inject, output } from '@angular/core';

/** How long a finger rests on the element to press it long. */
const longPressMs = 500;
/** A finger that moves this far is scrolling, not pressing. */
const moveTolerancePx = 10;

/**
 * A long press by touch or pointer. The click that ends a long press is swallowed, so the element's
 * own tap action does not follow it.
 */
@Directive({
  selector: '[appLongPress]',
  host: {
    '(pointerdown)': 'start($event)',
    '(pointermove)': 'move($event)',
    '(pointerup)': 'stop()',
    '(pointercancel)': 'stop()',
    '(pointerleave)': 'stop()',
    '(contextmenu)': 'noMenuAfterPress($event)',
  },
})
export class LongPressDirective {
  readonly appLongPress = output<void>();
  private timer?: ReturnType<typeof setTimeout>;
  private from?: { x: number; y: number };
  private pressed = false;

  constructor() {
    // Ahead of the element's own click listeners: the click that ends a long press is not a tap.
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.addEventListener('click', (event) => this.swallowClick(event), true);
  }

  protected start(event: PointerEvent): void {
    if (event.button !== 0) return;
    this.stop();
    this.pressed = false;
    this.from = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.pressed = true;
      this.appLongPress.emit();
    }, longPressMs);
  }

  protected move(event: PointerEvent): void {
    if (this.from && Math.hypot(event.clientX - this.from.x, event.clientY - this.from.y) > moveTolerancePx) this.stop();
  }

  protected stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.from = undefined;
  }

  private swallowClick(event: Event): void {
    if (!this.pressed) return;
    this.pressed = false;
    event.stopImmediatePropagation();
    event.preventDefault();
  }

  protected noMenuAfterPress(event: Event): void {
    if (this.pressed) event.preventDefault();
  }
}
