/** The touch kit's presenters: alerts, progress overlays and action sheets, shown over the screen. */
export interface AlertButtonSpec {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

export interface AlertSpec {
  header: string;
  subHeader?: string;
  message?: string;
  cssClass?: string;
  buttons: (string | AlertButtonSpec)[];
}

export interface ActionSheetButtonSpec extends AlertButtonSpec {
  /** A named icon shown before the text. */
  icon?: string;
}

export interface ActionSheetSpec {
  header: string;
  buttons: ActionSheetButtonSpec[];
}

/** A progress overlay on screen until dismissed. */
export interface ShownOverlay {
  dismiss(): Promise<void>;
  /** A line below the overlay's text (a retry's wait), or none; where the overlay can show one. */
  note?(text: string | undefined): void;
}

export interface Presenters {
  /** Resolves once the alert is on screen. */
  alert(spec: AlertSpec): Promise<ShownOverlay>;
  progress(message: string): Promise<ShownOverlay>;
  actionSheet(spec: ActionSheetSpec): Promise<ShownOverlay>;
}
