import type { Log } from '../../platform/log';
import type { SystemNotifications } from '../../platform/system-notifications';
import type { WindowTitle } from '../../platform/window-title';
import { savingRefreshMs } from '../../refresh-periods';
import type { RunEnded, RunListener, SaveQueue } from './save-queue';
import type { SavingTexts } from './saving-texts';

/** A run that lasts longer than this is a long one: it asks for leave to notify, and tells its end when out of sight. */
export const LONG_RUN_MS = 3000;


/**
 * Tells a run's progress in the window's title ("(37/100) Media Saver"), and its end in a system
 * notification with the summary's words when it was long and the app is out of sight. A run the
 * user cancelled tells nothing.
 */
export class RunTelling implements RunListener {
  private titleBefore: string | undefined;
  private longRunTimer: ReturnType<typeof setTimeout> | undefined;
  private titleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly queue: Pick<SaveQueue, 'view'>,
    private readonly title: WindowTitle,
    private readonly notifications: SystemNotifications,
    private readonly texts: Pick<SavingTexts, 'text'>,
    private readonly log: Log,
  ) {}

  started(): void {
    this.titleBefore ??= this.title.getTitle();
    this.showProgress();
    clearTimeout(this.longRunTimer);
    // Asked once the run has shown itself long, never at start-up; the system asks no more once answered.
    this.longRunTimer = setTimeout(() => {
      this.notifications.askLeave().catch((error: unknown) => this.log.error('Could not ask leave to notify', error));
    }, LONG_RUN_MS);
  }

  fileEnded(): void {
    // A few times a second, as the bar: files of a fast run end every few milliseconds, and each new title costs the page a trip to the browser.
    this.titleTimer ??= setTimeout(() => {
      this.titleTimer = undefined;
      this.showProgress();
    }, savingRefreshMs);
  }

  ended(end: RunEnded): void {
    clearTimeout(this.longRunTimer);
    clearTimeout(this.titleTimer);
    this.titleTimer = undefined;
    if (this.titleBefore !== undefined) this.title.setTitle(this.titleBefore);
    this.titleBefore = undefined;
    if (end.cancelled || end.milliseconds < LONG_RUN_MS || !this.notifications.outOfSight()) return;
    this.notifications.show(this.texts.text('NOTIFICATION_TITLE'), end.summary.brief).catch((error: unknown) => this.log.error('Could not notify', error));
  }

  private showProgress(): void {
    const view = this.queue.view;
    if (view && this.titleBefore !== undefined) this.title.setTitle(`(${view.done}/${view.total}) ${this.titleBefore}`);
  }
}
