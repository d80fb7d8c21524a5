import { signal } from '@angular/core';
import { createAnimation, type ModalController } from '@ionic/angular';
import type { CancellableProgress } from './cancellable-progress';
import { CancellableProgressComponent } from './cancellable-progress.component';
import type { ShownOverlay } from './presenters';

/**
 * The kit's loading overlay comes and goes in 200 ms: the backdrop fades, the box fades and
 * settles from 110 %. The same here, so the overlay looks alike and the kit's overlays that
 * come and go around it (a size chooser closing as it opens) keep their order.
 */
function loadingLikeAnimation(entering: boolean) {
  return (base: HTMLElement) => {
    const root = base.shadowRoot ?? base;
    const backdrop = createAnimation()
      .addElement(root.querySelector('ion-backdrop')!)
      .fromTo('opacity', entering ? 0.01 : 'var(--backdrop-opacity)', entering ? 'var(--backdrop-opacity)' : 0);
    const wrapper = createAnimation()
      .addElement(root.querySelector('.modal-wrapper')!)
      .keyframes(
        entering
          ? [
              { offset: 0, opacity: 0.01, transform: 'scale(1.1)' },
              { offset: 1, opacity: 1, transform: 'scale(1)' },
            ]
          : [
              { offset: 0, opacity: 0.99, transform: 'scale(1)' },
              { offset: 1, opacity: 0, transform: 'scale(0.9)' },
            ],
      );
    return createAnimation().addElement(base).easing('ease-in-out').duration(entering ? 200 : 150).addAnimation([backdrop, wrapper]);
  };
}

/** The cancellable overlay as a kit modal (which traps the focus and covers the screen), dressed as the loading overlay. */
export class IonicCancellableProgress implements CancellableProgress {
  constructor(private readonly modals: ModalController) {}

  async show(message: string, cancelText: string, onCancel: () => void): Promise<ShownOverlay> {
    const note = signal<string | undefined>(undefined);
    const modal = await this.modals.create({
      component: CancellableProgressComponent,
      componentProps: { message, cancelText, onCancel, note },
      cssClass: 'cancellable-progress',
      // The kit hands the host's name on to the dialog inside it: screen readers call the overlay by its text.
      htmlAttributes: { 'aria-label': message },
      backdropDismiss: false,
      enterAnimation: loadingLikeAnimation(true),
      leaveAnimation: loadingLikeAnimation(false),
    });
    await modal.present();
    return { dismiss: async () => void (await modal.dismiss()), note: (text) => note.set(text) };
  }
}
