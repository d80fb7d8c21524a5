/** The device's preferred language, as a tag such as "en-US". Rejects when the device cannot tell. */
// @ts-nocheck

export interface DeviceLanguage {
  preferredLanguage(): Promise<string>;
}
