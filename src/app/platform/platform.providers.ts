import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { capacitorPlatformProviders } from './capacitor/capacitor.providers';
import { desktopPlatformProviders } from './desktop/desktop.providers';

/** The phone's plugins inside the native shell; the local host everywhere else. */
export function platformProviders(): Provider[] {
  return Capacitor.isNativePlatform() ? capacitorPlatformProviders() : desktopPlatformProviders();
}
