import type { ModalController } from '@ionic/angular';
import type { CancellableProgress } from './cancellable-progress';
import { CancellableProgressComponent } from './cancellable-progress.component';
import type { ShownOverlay } from './presenters';

/** The cancellable overlay as a kit modal (which traps the focus and covers the screen), dressed as the loading overlay. */
export class IonicCancellableProgress implements CancellableProgress {
  constructor(private readonly modals: ModalController) {}

  async show(message: string, cancelText: string, onCancel: () => void): Promise<ShownOverlay> {
    const modal = await this.modals.create({
      component: CancellableProgressComponent,
      componentProps: { message, cancelText, onCancel },
      cssClass: 'cancellable-progress',
      backdropDismiss: false,
      animated: false,
    });
    await modal.present();
    return { dismiss: async () => void (await modal.dismiss()) };
  }
}
