// @ts-nocheck
// 
// 
import type { ActionSheetController, AlertController, LoadingController } from '@ionic/angular';
import type { ActionSheetSpec, AlertSpec, Presenters, ShownOverlay } from './presenters';

/** Ionic's own controllers are the presenters, on the desktop and on the phone alike. */
export class IonicPresenters implements Presenters {
  constructor(
    private readonly alerts: AlertController,
    private readonly loadings: LoadingController,
    private readonly actionSheets: ActionSheetController,
  ) {}

  async alert(spec: AlertSpec): Promise<ShownOverlay> {
    // create only builds the alert; present puts it on screen, so the caller gets its handle once
    // it is shown.
    const alert = await this.alerts.create(spec);
    await alert.present();
    // void drops the boolean that Ionic's dismiss resolves with, while the await still makes the
    // caller wait for the closing.
    return { dismiss: async () => void (await alert.dismiss()) };
  }

  async progress(message: string): Promise<ShownOverlay> {
    // The text is wrapped in an options object with no duration, so the indicator stays up until
    // the returned dismiss is called.
    const loading = await this.loadings.create({ message });
    await loading.present();
    return { dismiss: async () => void (await loading.dismiss()) };
  }

  async actionSheet(spec: ActionSheetSpec): Promise<ShownOverlay> {
    const sheet = await this.actionSheets.create(spec);
    await sheet.present();
    return { dismiss: async () => void (await sheet.dismiss()) };
  }
}
