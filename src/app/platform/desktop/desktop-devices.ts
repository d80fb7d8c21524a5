import { DateFnsRelativeTime } from '../date-fns-relative-time';
import { consoleLog } from '../log';
import type { PlatformDevices } from '../platform-devices';
import { WebAssetReader } from '../web-asset-reader';
import { BrowserDeviceLanguage, DesktopAdNetwork, DesktopChrome, DesktopDeviceShell } from './desktop-device';
import { BrowserClipboard, DesktopSharedText } from './desktop-clipboard';
import { DesktopExternalStorage, DesktopFileSystem } from './desktop-file-system';
import { DesktopHttp } from './desktop-http';
import { DesktopSqlEngine } from './desktop-sql-engine';
import { HostClient } from './host-client';

/** The desktop device: the local host for HTTP, SQL and files; stand-ins for the phone's chrome and ads. */
export function desktopDevices(): PlatformDevices {
  const host = new HostClient();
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
    log: consoleLog,
  };
}
