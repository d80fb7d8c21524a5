/*
 * Puts the app's device interfaces on top of Capacitor plugins: readiness, status bar, splash
 * screen, orientation, language and ads. Asynchronous plugin calls are returned or awaited, so a
 * rejection reaches the caller. Two classes hold state, each a promise made with its instance and
 * shared by later calls: the shell's page load and the ad network's start.
 */
import { AdMob } from '@capacitor-community/admob';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { ScreenOrientation as OrientationPlugin } from '@capacitor/screen-orientation';
import { SplashScreen as SplashPlugin } from '@capacitor/splash-screen';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { AdNetwork, AdOptions } from '../ad-network';
import type { ScreenOrientation, SplashScreen, StatusBar } from '../device-chrome';
import type { DeviceLanguage } from '../device-language';
import type { DeviceShell } from '../device-shell';

/** Capacitor's bridge is up once the web view has loaded the app. */
export class CapacitorDeviceShell implements DeviceShell {
  /**
   * Once the document is past "loading", DOMContentLoaded may have fired already, and a listener
   * added then would never run; hence the promise that is resolved from the start.
   */
  private readonly loaded =
    document.readyState === 'loading'
      ? new Promise<void>((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
      : Promise.resolve();

  ready(): Promise<void> {
    return this.loaded;
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
}

export class CapacitorStatusBar implements StatusBar {
  styleDefault(): Promise<void> {
    return StatusBarPlugin.setStyle({ style: Style.Default });
  }

  /** Light text, for the dark toolbars. */
  styleLightContent(): Promise<void> {
    // The plugin names a style after the background it suits, so Dark gives light text.
    return StatusBarPlugin.setStyle({ style: Style.Dark });
  }
}

export class CapacitorSplashScreen implements SplashScreen {
  hide(): Promise<void> {
    return SplashPlugin.hide();
  }
}

export class CapacitorScreenOrientation implements ScreenOrientation {
  lockPortrait(): Promise<void> {
    return OrientationPlugin.lock({ orientation: 'portrait' });
  }
}

export class CapacitorDeviceLanguage implements DeviceLanguage {
  async preferredLanguage(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}

export class CapacitorAdNetwork implements AdNetwork {
  private readonly initialized = AdMob.initialize();

  async prepareBanner(options: AdOptions): Promise<void> {
    await this.initialized;
    if (options.autoShow) await AdMob.showBanner({ adId: options.id });
  }

  /**
   * Loading has to finish before showing; with autoShow false the ad is loaded and left unshown.
   */
  async prepareInterstitial(options: AdOptions): Promise<void> {
    await this.initialized;
    await AdMob.prepareInterstitial({ adId: options.id });
    if (options.autoShow) await AdMob.showInterstitial();
  }
}
