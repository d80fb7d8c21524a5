// @ts-nocheck
// 
// 
import type { AdNetwork } from '../ad-network';
import type { ScreenOrientation, SplashScreen, StatusBar } from '../device-chrome';
import type { DeviceLanguage } from '../device-language';
import type { DeviceShell } from '../device-shell';

/** A desktop browser is ready as soon as the app has booted, and is never Android. */
export class DesktopDeviceShell implements DeviceShell {
  private readonly booted = new Promise<void>((resolve) => setTimeout(resolve, 0));

  ready(): Promise<void> {
    return this.booted;
  }

  isAndroid(): boolean {
    return false;
  }
}

/** A desktop has no status bar, splash screen or orientation lock: the layout is a portrait column. */
export class DesktopChrome implements StatusBar, SplashScreen, ScreenOrientation {
  async styleDefault(): Promise<void> {}
  async styleLightContent(): Promise<void> {}
  async hide(): Promise<void> {}
  async lockPortrait(): Promise<void> {}
}

/** No ad network on the desktop: preparing an ad succeeds and shows nothing. */
export class DesktopAdNetwork implements AdNetwork {
  async prepareBanner(): Promise<void> {}
  async prepareInterstitial(): Promise<void> {}
}

export class BrowserDeviceLanguage implements DeviceLanguage {
  async preferredLanguage(): Promise<string> {
    const tag = navigator.language;
    if (!tag) throw new Error('The browser names no preferred language');
    return tag;
  }
}
