// @ts-nocheck
// 
// 
// 
import type { ToastController } from '@ionic/angular';
import type { Toasts } from './toasts';

/** How long a note stays: long enough to read a few words. */
export const TOAST_DURATION_MS = 2500;

/** Ionic's toast, on the desktop and on the phone alike. */
export class IonicToasts implements Toasts {
  constructor(private readonly toasts: ToastController) {}

  async show(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: TOAST_DURATION_MS, position: 'bottom', positionAnchor: 'app-tab-bar' });
    await toast.present();
  }
}
