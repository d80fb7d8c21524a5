// @ts-nocheck
// 
// 
// 
// 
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
  constructor(private readonly plugin: Pick<typeof StatusBarPlugin, 'setStyle'> = StatusBarPlugin) {}

  styleDefault(): Promise<void> {
    return this.plugin.setStyle({ style: Style.Default });
  }

  /** Light text, for the dark toolbars: the plugin names a style after the background it suits. */
  styleLightContent(): Promise<void> {
    return this.plugin.setStyle({ style: Style.Dark });
  }
}

export class CapacitorSplashScreen implements SplashScreen {
  constructor(private readonly plugin: Pick<typeof SplashPlugin, 'hide'> = SplashPlugin) {}

  hide(): Promise<void> {
    return this.plugin.hide();
  }
}

export class CapacitorScreenOrientation implements ScreenOrientation {
  constructor(private readonly plugin: Pick<typeof OrientationPlugin, 'lock'> = OrientationPlugin) {}

  lockPortrait(): Promise<void> {
    return this.plugin.lock({ orientation: 'portrait' });
  }
}

export class CapacitorDeviceLanguage implements DeviceLanguage {
  constructor(private readonly plugin: Pick<typeof Device, 'getLanguageTag'> = Device) {}

  async preferredLanguage(): Promise<string> {
    return (await this.plugin.getLanguageTag()).value;
  }
}

export type AdMobPlugin = Pick<typeof AdMob, 'initialize' | 'showBanner' | 'prepareInterstitial' | 'showInterstitial'>;

export class CapacitorAdNetwork implements AdNetwork {
  private initialized?: Promise<void>;

  constructor(private readonly plugin: AdMobPlugin = AdMob) {}

  /** The banner loads and shows in one call of the plugin; it has no way to load one without showing it. */
  async prepareBanner(options: AdOptions): Promise<void> {
    await this.initialize();
    if (options.autoShow) await this.plugin.showBanner({ adId: options.id });
  }

  async prepareInterstitial(options: AdOptions): Promise<void> {
    await this.initialize();
    await this.plugin.prepareInterstitial({ adId: options.id });
    if (options.autoShow) await this.plugin.showInterstitial();
  }

  /** Once, on first use; a failed start is tried again by the next ad. */
  private initialize(): Promise<void> {
    this.initialized ??= this.plugin.initialize().catch((error: unknown) => {
      this.initialized = undefined;
      throw error;
    });
    return this.initialized;
  }
}
