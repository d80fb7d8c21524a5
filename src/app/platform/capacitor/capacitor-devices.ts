/*
 * Puts together the devices the app uses on a phone, one object for each slot of
 * `PlatformDevices`. Most wrap a Capacitor plugin; relative time, bundled assets and the log come
 * from the shared platform folder. The adapters are built without arguments, so those that take a
 * plugin or settings fall back to their defaults.
 */
import { DateFnsRelativeTime } from '../date-fns-relative-time';
import { consoleLog } from '../log';
import type { PlatformDevices } from '../platform-devices';
import { WebAssetReader } from '../web-asset-reader';
import {
  CapacitorAdNetwork,
  CapacitorDeviceLanguage,
  CapacitorDeviceShell,
  CapacitorScreenOrientation,
  CapacitorSplashScreen,
  CapacitorStatusBar,
} from './capacitor-device';
import { CapacitorClipboard } from './capacitor-clipboard';
import { CapacitorNotifications } from './capacitor-notifications';
import { CapacitorSharedText } from './capacitor-shared-text';
import { CapacitorExternalStorage, CapacitorFileSystem } from './capacitor-file-system';
import { CapacitorNativeHttp } from './capacitor-http';
import { CapacitorSqlEngine } from './capacitor-sql-engine';
import { CapacitorSavedFiles } from './capacitor-saved-files';

/** The phone: Capacitor's plugins. */
export function capacitorDevices(): PlatformDevices {
  // Each call builds new adapters, and state such as the ad network's remembered start belongs to
  // one instance, so a second set would start it again.
  return {
    shell: new CapacitorDeviceShell(),
    statusBar: new CapacitorStatusBar(),
    splashScreen: new CapacitorSplashScreen(),
    screenOrientation: new CapacitorScreenOrientation(),
    adNetwork: new CapacitorAdNetwork(),
    deviceLanguage: new CapacitorDeviceLanguage(),
    relativeTime: new DateFnsRelativeTime(),
    sqlEngine: new CapacitorSqlEngine(),
    assetReader: new WebAssetReader(),
    http: new CapacitorNativeHttp(),
    fileSystem: new CapacitorFileSystem(),
    externalStorage: new CapacitorExternalStorage(),
    clipboard: new CapacitorClipboard(),
    sharedText: new CapacitorSharedText(),
    notifications: new CapacitorNotifications(),
    savedFiles: new CapacitorSavedFiles(),
    log: consoleLog,
  };
}
