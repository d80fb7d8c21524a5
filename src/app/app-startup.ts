import type { Subscribable } from 'rxjs';
import type { AdNetwork } from './platform/ad-network';
import type { ScreenOrientation, SplashScreen, StatusBar } from './platform/device-chrome';
import type { DeviceLanguage } from './platform/device-language';
import type { DeviceShell } from './platform/device-shell';
import type { Log } from './platform/log';
import type { Translation } from './platform/translation';
import { siteSettings } from './site-settings';

/** What start-up needs of the store: its ready flag and the configuration it publishes. */
export interface StartupStore {
  getDatabaseState(): Subscribable<boolean>;
  config: { get(): Subscribable<unknown> };
}

export interface StartupServices {
  shell: DeviceShell;
  statusBar: StatusBar;
  splashScreen: SplashScreen;
  screenOrientation: ScreenOrientation;
  adNetwork: AdNetwork;
  deviceLanguage: DeviceLanguage;
  translation: Translation;
  store: StartupStore;
  log: Log;
}

/** The language code in force: config entry "app_language" → its resource → the chosen option → value. */
export function chosenLanguage(config: unknown): string | undefined {
  const entry = (config as Record<string, { resource?: { option?: { value?: unknown } } } | undefined>)?.['app_language'];
  const value = entry?.resource?.option?.value;
  return typeof value === 'string' ? value : undefined;
}

/**
 * The app's start-up sequence. A plain class so that it runs under Node with fake devices;
 * `AppComponent` is this class with Angular's services.
 */
export class AppStartup {
  /** The last configuration map the store published. */
  config: unknown = [];

  constructor(protected readonly services: StartupServices) {}

  async initializeApp(): Promise<void> {
    const { shell, statusBar, splashScreen, screenOrientation, log } = this.services;
    try {
      await shell.ready();
      this.logFailure(statusBar.styleDefault());
      this.logFailure(splashScreen.hide());
      this.logFailure(screenOrientation.lockPortrait());
      this.logFailure(this.setDefaultDeviceLang());
      this.loadDB();
      this.initAds();
      if (shell.isAndroid()) this.logFailure(statusBar.styleLightContent());
    } catch (error) {
      log.error('The app failed to start', error);
    }
  }

  loadDB(): void {
    this.services.store.getDatabaseState().subscribe({
      next: (ready) => {
        if (ready) this.loadConfigFromDBAndSetThem();
      },
    });
  }

  initAds(): void {
    const { adNetwork, log } = this.services;
    adNetwork
      .prepareBanner({ id: siteSettings.ads.bannerUnitId, autoShow: true })
      .then(() => log.log('add banner is ready'))
      .catch((error: unknown) => log.error(error));
  }

  async setDefaultDeviceLang(): Promise<void> {
    const { deviceLanguage, translation, log } = this.services;
    let lang = 'en';
    try {
      const tag = await deviceLanguage.preferredLanguage();
      if (typeof tag !== 'string' || tag.length < 2) throw new Error(`Unreadable device language: ${String(tag)}`);
      lang = tag.substring(0, 2);
    } catch (error) {
      log.error('Could not read the device language', error);
    }
    translation.setDefaultLang(lang);
  }

  loadConfigFromDBAndSetThem(): void {
    this.services.store.config.get().subscribe({
      next: (config) => {
        this.config = config;
        const lang = chosenLanguage(config);
        if (lang) this.services.translation.use(lang);
      },
    });
  }

  private logFailure(step: Promise<unknown>): void {
    step.catch((error: unknown) => this.services.log.error(error));
  }
}
