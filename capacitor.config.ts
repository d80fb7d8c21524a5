/**
 * The phone project: `npm run android` builds the app into webDir and syncs it into android/.
 * The shape is Capacitor's `CapacitorConfig`; its command-line tool, which needs a newer Node
 * than the app does, is fetched by `npm run android` rather than installed with the project.
 */
const config = {
  appId: 'com.mediasaver.app',
  appName: 'Media Saver',
  webDir: 'www',
};

export default config;
