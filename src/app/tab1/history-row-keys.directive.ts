import { Directive, ElementRef, inject, output } from '@angular/core';

/**
 * A History row for keyboard users: the row takes focus, and while it has the keyboard's focus
 * it slides open as a finger would open it, so that Tab reaches its delete option; the Delete key
 * on the row deletes it the same way. Touch is left to the kit's own slide.
 */
@Directive({
  selector: 'ion-item-sliding[appHistoryRowKeys]',
  host: { '(focusin)': 'openForKeyboard($event)', '(focusout)': 'closeWhenFocusLeaves($event)', '(keydown)': 'emitDeleteKey($event)' },
})
export class HistoryRowKeysDirective {
  /** The Delete (or Backspace) key was pressed on the row. */
  readonly deleteKey = output<void>();
  private readonly host = inject<ElementRef<HTMLIonItemSlidingElement>>(ElementRef);

  protected openForKeyboard(event: FocusEvent): void {
    const target = event.target as HTMLElement;
    if (target.tagName === 'ION-ITEM' && target.matches(':focus-visible')) void this.host.nativeElement.open('end');
  }

  protected closeWhenFocusLeaves(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null;
    if (!next || !this.host.nativeElement.contains(next)) void this.host.nativeElement.close();
  }

  protected emitDeleteKey(event: KeyboardEvent): void {
    if ((event.key === 'Delete' || event.key === 'Backspace') && (event.target as HTMLElement).tagName === 'ION-ITEM') {
      event.preventDefault();
      this.deleteKey.emit();
    }
  }
}
