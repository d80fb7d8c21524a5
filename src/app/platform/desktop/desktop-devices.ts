/*
 * Assembles the device services the app uses on the desktop. The SQL engine, HTTP, file system,
 * external storage and saved files share one host client, so a refused token is handled in the
 * same way whichever of them made the call. The other services are built without that client.
 */
import { DateFnsRelativeTime } from '../date-fns-relative-time';
import { consoleLog } from '../log';
import type { PlatformDevices } from '../platform-devices';
import { WebAssetReader } from '../web-asset-reader';
import { BrowserDeviceLanguage, DesktopAdNetwork, DesktopChrome, DesktopDeviceShell } from './desktop-device';
import { BrowserClipboard } from './desktop-clipboard';
import { BrowserNotifications } from './browser-notifications';
import { DesktopSharedText } from './desktop-shared-text';
import { DesktopExternalStorage, DesktopFileSystem } from './desktop-file-system';
import { DesktopHttp } from './desktop-http';
import { DesktopSavedFiles } from './desktop-saved-files';
import { DesktopSqlEngine } from './desktop-sql-engine';
import { HostClient } from './host-client';
import { forgetHostToken } from './host-token';
import { showOpenPrintedAddress } from './open-printed-address';

/** The desktop device: the local host for HTTP, SQL and files; stand-ins for the phone's chrome and ads. */
export function desktopDevices(): PlatformDevices {
  // A page whose token the host no longer takes is a page without the token.
  const host = new HostClient('native/', undefined, () => {
    // Runs when the host answers 403 with the reason "token". The token is forgotten before the
    // notice is shown, and the notice is not awaited, so the refused call still returns its
    // failure to its caller.
    forgetHostToken();
    void showOpenPrintedAddress(document, navigator.languages ?? [navigator.language]);
  });
  // One object fills three roles below, so the status bar, splash screen and orientation share any
  // state it holds.
  const chrome = new DesktopChrome();
  return {
    shell: new DesktopDeviceShell(),
    statusBar: chrome,
    splashScreen: chrome,
    screenOrientation: chrome,
    adNetwork: new DesktopAdNetwork(),
    deviceLanguage: new BrowserDeviceLanguage(),
    relativeTime: new DateFnsRelativeTime(),
    sqlEngine: new DesktopSqlEngine(host),
    assetReader: new WebAssetReader(),
    http: new DesktopHttp(host),
    fileSystem: new DesktopFileSystem(host),
    externalStorage: new DesktopExternalStorage(host),
    clipboard: new BrowserClipboard(),
    sharedText: new DesktopSharedText(),
    notifications: new BrowserNotifications(),
    savedFiles: new DesktopSavedFiles(host),
    log: consoleLog,
  };
}
