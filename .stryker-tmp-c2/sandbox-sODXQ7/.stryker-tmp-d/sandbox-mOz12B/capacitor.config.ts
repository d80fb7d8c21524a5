// @ts-nocheck
// 
import type { CapacitorConfig } from '@capacitor/cli';

/** The phone project: `npm run android` builds the app into webDir and syncs it into android/. */
const config: CapacitorConfig = {
  appId: 'com.mediasaver.app',
  appName: 'Media Saver',
  webDir: 'www',
};

export default config;
