/** The system's notifications, for telling the end of something long while the app is out of sight. */
export interface SystemNotifications {
  /** Asks for leave to notify, where the system asks the user; once asked, asks no more. */
  askLeave(): Promise<void>;
  /** Shows one notification, when leave was given; a refusal or a failure is only logged by the caller. */
  show(title: string, body: string): Promise<void>;
  /** Whether the app is out of sight (another tab or app in front, or the screen off). */
  outOfSight(): boolean;
}
