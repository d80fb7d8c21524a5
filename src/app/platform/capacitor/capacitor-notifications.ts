/*
 * Shows the app's local notifications through the Capacitor plugin, checking the permission before
 * each one.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { SystemNotifications } from '../system-notifications';

/** The phone's local notifications; leave is asked for once, when a long run first starts. */
export class CapacitorNotifications implements SystemNotifications {
  /**
   * Each notification takes the next number, so the second gets 2 and does not replace the first;
   * a new instance starts from 1 again.
   */
  private nextId = 1;

  async askLeave(): Promise<void> {
    const { display } = await LocalNotifications.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale') await LocalNotifications.requestPermissions();
  }

  async show(title: string, body: string): Promise<void> {
    const { display } = await LocalNotifications.checkPermissions();
    // Without leave the message is dropped silently and the promise still resolves.
    if (display !== 'granted') return;
    await LocalNotifications.schedule({ notifications: [{ id: this.nextId++, title, body }] });
  }

  outOfSight(): boolean {
    return document.visibilityState === 'hidden';
  }
}
