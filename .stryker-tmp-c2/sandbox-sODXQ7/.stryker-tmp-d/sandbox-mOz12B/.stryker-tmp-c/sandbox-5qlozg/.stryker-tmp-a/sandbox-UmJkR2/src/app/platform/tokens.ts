// @ts-nocheck
// 
// 
// 
import { InjectionToken } from '@angular/core';
import type { AdNetwork } from './ad-network';
import type { AssetReader } from './asset-reader';
import type { Clipboard } from './clipboard';
import type { ScreenOrientation, SplashScreen, StatusBar } from './device-chrome';
import type { DeviceLanguage } from './device-language';
import type { DeviceShell } from './device-shell';
import type { ExternalStorage, FileSystem } from './file-system';
import type { Log } from './log';
import type { NativeHttp } from './native-http';
import type { Presenters } from './presenters';
import type { RelativeTime } from './relative-time';
import type { SharedText } from './shared-text';
import type { SqlEngine } from './sql-engine';
import type { Toasts } from './toasts';
import type { Translation } from './translation';

/** Angular's handles on the platform services; each runtime provides its own implementations. */
export const DEVICE_SHELL = new InjectionToken<DeviceShell>('DeviceShell');
/**
 * An interface is gone at run time, so a token object stands in for it as the key. Angular matches
 * tokens by identity, and the string only helps in error messages.
 */
export const STATUS_BAR = new InjectionToken<StatusBar>('StatusBar');
export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SplashScreen');
/**
 * The type is the one imported from device-chrome, which hides the browser's global of the same
 * name.
 */
export const SCREEN_ORIENTATION = new InjectionToken<ScreenOrientation>('ScreenOrientation');
export const AD_NETWORK = new InjectionToken<AdNetwork>('AdNetwork');
export const DEVICE_LANGUAGE = new InjectionToken<DeviceLanguage>('DeviceLanguage');
export const TRANSLATION = new InjectionToken<Translation>('Translation');
export const RELATIVE_TIME = new InjectionToken<RelativeTime>('RelativeTime');
export const SQL_ENGINE = new InjectionToken<SqlEngine>('SqlEngine');
export const ASSET_READER = new InjectionToken<AssetReader>('AssetReader');
/**
 * Whatever is provided here must offer the `get` that extractors fetch with; PageTextHttp
 * implements the same interface.
 */
export const NATIVE_HTTP = new InjectionToken<NativeHttp>('NativeHttp');
/**
 * None of these tokens has a default factory, so a runtime that provides nothing for one makes a
 * required injection of it throw.
 */
export const FILE_SYSTEM = new InjectionToken<FileSystem>('FileSystem');
/**
 * Comes from the same module as FileSystem but is a separate key, so providing one does not
 * provide the other.
 */
export const EXTERNAL_STORAGE = new InjectionToken<ExternalStorage>('ExternalStorage');
export const LOG = new InjectionToken<Log>('Log');
export const PRESENTERS = new InjectionToken<Presenters>('Presenters');
/**
 * As with ScreenOrientation, the imported interface takes the place of the DOM's own Clipboard
 * type.
 */
export const CLIPBOARD = new InjectionToken<Clipboard>('Clipboard');
export const SHARED_TEXT = new InjectionToken<SharedText>('SharedText');
export const TOASTS = new InjectionToken<Toasts>('Toasts');
