import type { Subscribable } from './providers/database/live-value';
import type { PlatformDevices } from './platform/platform-devices';
import type { ConfigEntry, RecordMap } from './providers/database/records';
import type { Translation } from './platform/translation';
import { siteSettings } from './site-settings';

/** What start-up needs of the store: its tables once ready, of which the configuration it publishes. */
export interface StartupStore {
  readyTables(): Subscribable<{ config: { get(): Subscribable<RecordMap<ConfigEntry>> } }>;
}

/** The devices start-up drives, the translation service and the store. */
export type StartupServices = Pick<
  PlatformDevices,
  'shell' | 'statusBar' | 'splashScreen' | 'screenOrientation' | 'adNetwork' | 'deviceLanguage' | 'log'
> & {
  translation: Translation;
  store: StartupStore;
};

/** The language code in force: config entry "app_language" → its resource → the chosen option → value. */
export function chosenLanguage(config: RecordMap<ConfigEntry>): string | undefined {
  return config['app_language']?.resource?.option?.value;
}

/**
 * Makes the device's language the default one, its texts and English's loaded once this settles;
 * "en" when the device cannot tell. Run before the first paint too, so no text shows as its key.
 */
export async function loadDeviceLanguage({ deviceLanguage, translation, log }: Pick<StartupServices, 'deviceLanguage' | 'translation' | 'log'>): Promise<void> {
  let lang = 'en';
  try {
    const tag = await deviceLanguage.preferredLanguage();
    if (typeof tag !== 'string' || tag.length < 2) throw new Error(`Unreadable device language: ${String(tag)}`);
    lang = tag.substring(0, 2);
  } catch (error) {
    log.error('Could not read the device language', error);
  }
  await translation.setDefaultLang(lang);
}

/**
 * The app's start-up sequence. A plain class so that it runs under Node with fake devices;
 * `AppComponent` is this class with Angular's services.
 */
export class AppStartup {
  /** The last configuration map the store published. */
  config: RecordMap<ConfigEntry> = {};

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
    this.services.store.readyTables().subscribe({ next: (tables) => this.loadConfigFromDBAndSetThem(tables.config) });
  }

  initAds(): void {
    const { adNetwork, log } = this.services;
    adNetwork
      .prepareBanner({ id: siteSettings.ads.bannerUnitId, autoShow: true })
      .then(() => log.log('add banner is ready'))
      .catch((error: unknown) => log.error(error));
  }

  async setDefaultDeviceLang(): Promise<void> {
    await loadDeviceLanguage(this.services);
  }

  loadConfigFromDBAndSetThem(config: { get(): Subscribable<RecordMap<ConfigEntry>> }): void {
    config.get().subscribe({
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
