// @ts-nocheck
// 
// 
import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { capacitorDevices } from './capacitor/capacitor-devices';
import { desktopDevices } from './desktop/desktop-devices';
import { takeHostToken } from './desktop/host-token';
import { showOpenPrintedAddress } from './desktop/open-printed-address';
import { providersOf } from './platform-devices';

/** The phone's plugins inside the native shell; the local host everywhere else. */
export function platformProviders(): Provider[] {
  return providersOf(Capacitor.isNativePlatform() ? capacitorDevices : desktopDevices);
}

/**
 * Whether the app may start on this device. On the desktop only a page that holds the host's
 * token can use it; any other page says which address to open instead of starting the app.
 */
export function platformAdmitsApp(): boolean {
  if (Capacitor.isNativePlatform() || takeHostToken()) return true;
  void showOpenPrintedAddress(document, navigator.languages ?? [navigator.language]);
  return false;
}
