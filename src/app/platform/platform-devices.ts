/*
 * Turns one set of device services into Angular providers, so that the rest of the app asks for a
 * token and not for a runtime. The caller hands over a function that builds the whole set, and
 * each provider's factory picks one field out of it. The factories share a single variable, so the
 * first token injected builds the set and later ones read from the same object. A new service
 * needs a field, a token and an entry in the list; the compiler does not notice a missing entry.
 */
import type { Provider } from '@angular/core';
import type { AdNetwork } from './ad-network';
import type { AssetReader } from './asset-reader';
import type { Clipboard } from './clipboard';
import type { SystemNotifications } from './system-notifications';
import type { ScreenOrientation, SplashScreen, StatusBar } from './device-chrome';
import type { DeviceLanguage } from './device-language';
import type { DeviceShell } from './device-shell';
import type { ExternalStorage, FileSystem } from './file-system';
import type { Log } from './log';
import type { NativeHttp } from './native-http';
import type { RelativeTime } from './relative-time';
import type { SavedFiles } from './saved-files';
import type { SharedText } from './shared-text';
import type { SqlEngine } from './sql-engine';
import {
  AD_NETWORK,
  ASSET_READER,
  CLIPBOARD,
  DEVICE_LANGUAGE,
  DEVICE_SHELL,
  EXTERNAL_STORAGE,
  FILE_SYSTEM,
  LOG,
  NATIVE_HTTP,
  RELATIVE_TIME,
  SAVED_FILES, SYSTEM_NOTIFICATIONS,
  SCREEN_ORIENTATION,
  SHARED_TEXT,
  SPLASH_SCREEN,
  SQL_ENGINE,
  STATUS_BAR,
} from './tokens';

/** What a runtime supplies: one implementation of each device service. */
export interface PlatformDevices {
  /**
   * No field is optional: a runtime whose set leaves one out does not compile.
   */
  shell: DeviceShell;
  statusBar: StatusBar;
  splashScreen: SplashScreen;
  screenOrientation: ScreenOrientation;
  adNetwork: AdNetwork;
  deviceLanguage: DeviceLanguage;
  relativeTime: RelativeTime;
  sqlEngine: SqlEngine;
  assetReader: AssetReader;
  /**
   * Injected as `NATIVE_HTTP`: the string given to `device` must match this field's name, the
   * token's name need not.
   */
  http: NativeHttp;
  fileSystem: FileSystem;
  externalStorage: ExternalStorage;
  clipboard: Clipboard;
  sharedText: SharedText;
  savedFiles: SavedFiles;
  notifications: SystemNotifications;
  log: Log;
}

/** The runtime's devices, made when the app starts, under Angular's tokens. */
export function providersOf(makeDevices: () => PlatformDevices): Provider[] {
  // Stays undefined until a factory runs, and also when `makeDevices` throws, so the next
  // injection tries again. A second call of `providersOf` has its own set.
  let devices: PlatformDevices | undefined;
  // Two steps: `device('log')` only returns a factory, and running that factory builds or reuses
  // the set and reads `log`. `K` ties the name to a real field, so a misspelt one does not
  // compile.
  const device = <K extends keyof PlatformDevices>(name: K) => () => (devices ??= makeDevices())[name];
  // Building this list makes no device yet. Angular does not check a factory's result against its
  // token's type, so each pair has to be matched by hand.
  return [
    { provide: DEVICE_SHELL, useFactory: device('shell') },
    { provide: STATUS_BAR, useFactory: device('statusBar') },
    { provide: SPLASH_SCREEN, useFactory: device('splashScreen') },
    { provide: SCREEN_ORIENTATION, useFactory: device('screenOrientation') },
    { provide: AD_NETWORK, useFactory: device('adNetwork') },
    { provide: DEVICE_LANGUAGE, useFactory: device('deviceLanguage') },
    { provide: RELATIVE_TIME, useFactory: device('relativeTime') },
    { provide: SQL_ENGINE, useFactory: device('sqlEngine') },
    { provide: ASSET_READER, useFactory: device('assetReader') },
    { provide: NATIVE_HTTP, useFactory: device('http') },
    { provide: FILE_SYSTEM, useFactory: device('fileSystem') },
    { provide: EXTERNAL_STORAGE, useFactory: device('externalStorage') },
    { provide: CLIPBOARD, useFactory: device('clipboard') },
    { provide: SHARED_TEXT, useFactory: device('sharedText') },
    { provide: SAVED_FILES, useFactory: device('savedFiles') },
    { provide: SYSTEM_NOTIFICATIONS, useFactory: device('notifications') },
    { provide: LOG, useFactory: device('log') },
  ];
}
