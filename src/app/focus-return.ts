/** The kit's overlays; focus inside one of them is the dialog's, not the screen's. */
const overlayTags = 'ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-modal, ion-toast';
const dismissEvents = ['ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionPopoverDidDismiss', 'ionLoadingDidDismiss', 'ionModalDidDismiss'];

/**
 * Gives focus back to the control a dialog was opened from. The kit restores focus only to the
 * element focused when the dialog appeared, which is the page itself when the opener was
 * disabled meanwhile (the search box while a search runs): then keyboard users would start over
 * from the top. So the last control focused outside any dialog is kept, and when the last dialog
 * closes with nothing focused, that control gets the focus again.
 */
export class FocusReturn {
  private opener?: HTMLElement;

  constructor(private readonly doc: Document) {}

  start(): void {
    this.doc.addEventListener('focusin', (event) => this.remember(event), true);
    for (const name of dismissEvents) this.doc.addEventListener(name, () => setTimeout(() => this.restore()), true);
  }

  private remember(event: FocusEvent): void {
    const target = event.composedPath()[0];
    if (!(target instanceof HTMLElement) || target === this.doc.body) return;
    if ((event.target as Element | null)?.closest?.(overlayTags)) return;
    // Focus that strays behind an open dialog (the kit pulls it back) opened nothing.
    if (this.openDialog()) return;
    this.opener = target;
  }

  private restore(): void {
    const focused = this.doc.activeElement;
    if (focused && focused !== this.doc.body && focused.isConnected) return;
    if (this.openDialog()) return;
    const opener = this.opener;
    if (!opener?.isConnected || opener.matches(':disabled')) return;
    opener.focus();
  }

  private openDialog(): boolean {
    return [...this.doc.querySelectorAll(overlayTags)].some((overlay) => !overlay.classList.contains('overlay-hidden') && overlay.tagName !== 'ION-TOAST');
  }
}
