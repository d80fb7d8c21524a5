/*
 * Builds the Angular providers that bind the platform tokens to the desktop implementations, under
 * the same tokens as the phone's list. HTTP, SQL, files and external storage go through one
 * HostClient, while the rest work without it. Every entry is a ready value, so all the objects are
 * constructed when the function is called, not at first injection.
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
import { BrowserDeviceLanguage, DesktopAdNetwork, DesktopChrome, DesktopDeviceShell } from './desktop-device';
import { DesktopExternalStorage, DesktopFileSystem } from './desktop-file-system';
import { DesktopHttp } from './desktop-http';
import { DesktopSqlEngine } from './desktop-sql-engine';
import { HostClient } from './host-client';

/** The desktop device: the local host for HTTP, SQL and files; stand-ins for the phone's chrome and ads. */
export function desktopPlatformProviders(): Provider[] {
  // With the defaults, calls go to paths under native/ and the stored token is read again at each
  // call. A refused token has no effect here beyond failing the call.
  const host = new HostClient();
  // Shared by three tokens below, so injecting any of them gives the same object.
  const chrome = new DesktopChrome();
  return [
    { provide: DEVICE_SHELL, useValue: new DesktopDeviceShell() },
    { provide: STATUS_BAR, useValue: chrome },
    { provide: SPLASH_SCREEN, useValue: chrome },
    { provide: SCREEN_ORIENTATION, useValue: chrome },
    { provide: AD_NETWORK, useValue: new DesktopAdNetwork() },
    { provide: DEVICE_LANGUAGE, useValue: new BrowserDeviceLanguage() },
    { provide: RELATIVE_TIME, useValue: new DateFnsRelativeTime() },
    { provide: SQL_ENGINE, useValue: new DesktopSqlEngine(host) },
    { provide: ASSET_READER, useValue: new WebAssetReader() },
    { provide: NATIVE_HTTP, useValue: new DesktopHttp(host) },
    { provide: FILE_SYSTEM, useValue: new DesktopFileSystem(host) },
    { provide: EXTERNAL_STORAGE, useValue: new DesktopExternalStorage(host) },
    { provide: LOG, useValue: consoleLog },
  ];
}
