import { Directive, effect, ElementRef, inject, input } from '@angular/core';

/** The class the language choice gives its popover, so that only that popover is mended. */
const popoverClass = 'language-chooser';

/**
 * Mends the roles of the kit's choice popover for screen readers: the popover is marked modal
 * without being named a dialog, and its options sit in a list that holds a radio group instead of
 * list items. The popover becomes a dialog named by the setting's title; the list a plain box.
 * Once open, the focus is on the current choice, where the arrow keys and Enter work at once.
 */
@Directive({
  selector: 'ion-select[appChoicePopoverRoles]',
  host: { '(document:ionPopoverWillPresent)': 'mendPopoverList($event)', '(document:ionPopoverDidPresent)': 'focusCurrentChoice($event)' },
})
export class ChoicePopoverRolesDirective {
  /** The dialog's name: the title of the setting it chooses. */
  readonly appChoicePopoverRoles = input.required<string>();

  private readonly host = inject<ElementRef<HTMLIonSelectElement>>(ElementRef);

  constructor() {
    effect(() => {
      this.host.nativeElement.interfaceOptions = {
        cssClass: popoverClass,
        htmlAttributes: { role: 'dialog', 'aria-label': this.appChoicePopoverRoles() },
      };
    });
  }

  protected mendPopoverList(event: Event): void {
    this.contentOf(event)?.querySelector('ion-list')?.setAttribute('role', 'presentation');
  }

  protected focusCurrentChoice(event: Event): void {
    const content = this.contentOf(event);
    if (!content) return;
    content.querySelector('ion-list')?.setAttribute('role', 'presentation');
    const choice = content.querySelector<HTMLIonRadioElement>('ion-radio.radio-checked') ?? content.querySelector<HTMLIonRadioElement>('ion-radio');
    // After the kit has put the focus on the popover itself, once it has left its inert state.
    setTimeout(() => choice?.focus());
  }

  private contentOf(event: Event): HTMLElement | undefined {
    const popover = event.target;
    if (!(popover instanceof HTMLElement) || !popover.classList.contains(popoverClass)) return undefined;
    return popover.querySelector<HTMLElement>('ion-select-popover') ?? undefined;
  }
}
