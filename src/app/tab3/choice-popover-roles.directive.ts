import { Directive, effect, ElementRef, HostListener, inject, input } from '@angular/core';

/** The class the language choice gives its popover, so that only that popover is mended. */
const popoverClass = 'language-chooser';

/**
 * Mends the roles of the kit's choice popover for screen readers: the popover is marked modal
 * without being named a dialog, and its options sit in a list that holds a radio group instead of
 * list items. The popover becomes a dialog named by the setting's title; the list a plain box.
 */
@Directive({ selector: 'ion-select[appChoicePopoverRoles]' })
export class ChoicePopoverRolesDirective {
  /** The dialog's name: the title of the setting it chooses. */
  readonly appChoicePopoverRoles = input.required<string>();

  private readonly host: ElementRef<HTMLIonSelectElement> = inject(ElementRef);

  constructor() {
    effect(() => {
      this.host.nativeElement.interfaceOptions = {
        cssClass: popoverClass,
        htmlAttributes: { role: 'dialog', 'aria-label': this.appChoicePopoverRoles() },
      };
    });
  }

  @HostListener('document:ionPopoverWillPresent', ['$event'])
  @HostListener('document:ionPopoverDidPresent', ['$event'])
  protected async mendList(event: Event): Promise<void> {
    const popover = event.target;
    if (!(popover instanceof HTMLElement) || !popover.classList.contains(popoverClass)) return;
    const content = popover.querySelector('ion-select-popover') as (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | null;
    await content?.componentOnReady?.();
    content?.querySelector('ion-list')?.setAttribute('role', 'presentation');
  }
}
