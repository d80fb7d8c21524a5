import { Directive, ElementRef, inject, input, effect } from '@angular/core';

/**
 * Names the search box's own input for screen readers. The kit gives that input a fixed
 * English name of its own; the box should be known by its placeholder, in the language in use.
 */
@Directive({ selector: 'ion-searchbar[appSearchboxName]' })
export class SearchboxNameDirective {
  readonly appSearchboxName = input.required<string>();
  private readonly host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef);

  constructor() {
    effect(() => {
      const name = this.appSearchboxName();
      void this.host.nativeElement.getInputElement().then((box) => box.setAttribute('aria-label', name));
    });
  }
}
