import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { capacitorDevices } from './capacitor/capacitor-devices';
import { desktopDevices } from './desktop/desktop-devices';
import { providersOf } from './platform-devices';

/** The phone's plugins inside the native shell; the local host everywhere else. */
export function platformProviders(): Provider[] {
  return providersOf(Capacitor.isNativePlatform() ? capacitorDevices : desktopDevices);
}
