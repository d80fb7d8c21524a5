/** Status bar styling. */
// @ts-nocheck

// 

export interface StatusBar {
  /**
   * Resolves with no value: a caller learns only that it finished or failed.
   */
  styleDefault(): Promise<void>;
  styleLightContent(): Promise<void>;
}

export interface SplashScreen {
  hide(): Promise<void>;
}

export interface ScreenOrientation {
  lockPortrait(): Promise<void>;
}
