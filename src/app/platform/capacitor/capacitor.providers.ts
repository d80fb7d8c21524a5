/*
 * Builds the list of Angular providers that binds the platform tokens to their phone
 * implementations. Code that injects a token such as SQL_ENGINE or FILE_SYSTEM gets the Capacitor
 * class without importing it, so the choice of platform stays in this list. Relative time, assets
 * and the log need nothing from Capacitor here and use the general implementations. The function
 * keeps no state: each call returns a fresh array.
 */
import type { Provider } from '@angular/core';
import { DateFnsRelativeTime } from '../date-fns-relative-time';
import { consoleLog } from '../log';
import {
  AD_NETWORK,
  ASSET_READER,
  DEVICE_LANGUAGE,
  DEVICE_SHELL,
  EXTERNAL_STORAGE,
  FILE_SYSTEM,
  LOG,
  NATIVE_HTTP,
  RELATIVE_TIME,
  SCREEN_ORIENTATION,
  SPLASH_SCREEN,
  SQL_ENGINE,
  STATUS_BAR,
} from '../tokens';
import { WebAssetReader } from '../web-asset-reader';
import {
  CapacitorAdNetwork,
  CapacitorDeviceLanguage,
  CapacitorDeviceShell,
  CapacitorScreenOrientation,
  CapacitorSplashScreen,
  CapacitorStatusBar,
} from './capacitor-device';
import { CapacitorExternalStorage, CapacitorFileSystem } from './capacitor-file-system';
import { CapacitorNativeHttp } from './capacitor-http';
import { CapacitorSqlEngine } from './capacitor-sql-engine';

/** The phone: Capacitor's plugins. */
export function capacitorPlatformProviders(): Provider[] {
  // Angular runs a useFactory entry only when its token is first injected, and then keeps the
  // instance for that injector, so a Capacitor class is not constructed before something asks for
  // it. The useValue entries exist as soon as this array is built.
  return [
    { provide: DEVICE_SHELL, useFactory: () => new CapacitorDeviceShell() },
    { provide: STATUS_BAR, useFactory: () => new CapacitorStatusBar() },
    { provide: SPLASH_SCREEN, useFactory: () => new CapacitorSplashScreen() },
    { provide: SCREEN_ORIENTATION, useFactory: () => new CapacitorScreenOrientation() },
    { provide: AD_NETWORK, useFactory: () => new CapacitorAdNetwork() },
    { provide: DEVICE_LANGUAGE, useFactory: () => new CapacitorDeviceLanguage() },
    { provide: RELATIVE_TIME, useValue: new DateFnsRelativeTime() },
    { provide: SQL_ENGINE, useFactory: () => new CapacitorSqlEngine() },
    { provide: ASSET_READER, useValue: new WebAssetReader() },
    { provide: NATIVE_HTTP, useFactory: () => new CapacitorNativeHttp() },
    { provide: FILE_SYSTEM, useFactory: () => new CapacitorFileSystem() },
    { provide: EXTERNAL_STORAGE, useFactory: () => new CapacitorExternalStorage() },
    { provide: LOG, useValue: consoleLog },
  ];
}
