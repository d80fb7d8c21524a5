import type { SystemNotifications } from '../system-notifications';

/** The browser's Notification API: its permission is asked for only when a long run first starts, never at start-up. */
export class BrowserNotifications implements SystemNotifications {
  async askLeave(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    await Notification.requestPermission();
  }

  async show(title: string, body: string): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body });
  }

  outOfSight(): boolean {
    return document.visibilityState === 'hidden';
  }
}
