/*
 * Runs the start-up sequence against fake devices that append to one shared `calls` list, so a
 * test can check both what was asked and in which order. Two controls stay with the test:
 * `fireReady` releases the wait on the shell, and the `ready` and `config` subjects play the
 * store. Steps that start-up launches without awaiting need a `settle` before the list is
 * compared.
 */
import { BehaviorSubject, filter, map, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppStartup, type StartupServices } from './app-startup';
import type { ConfigEntry, RecordMap } from './providers/database/records';

/** A configuration map with only the fields the language walk reads. */
const configMap = (map: object) => map as RecordMap<ConfigEntry>;

/** Fake devices that write down, in order, what start-up asked of them. */
function fakeDevices(options: { android?: boolean; deviceLanguage?: () => Promise<string> } = {}) {
  const calls: string[] = [];
  const ready = new BehaviorSubject(false);
  const config = new BehaviorSubject<RecordMap<ConfigEntry>>({});
  // The promise executor runs at once, so this is set before the function returns it.
  let fireReady!: () => void;
  const readyEvent = new Promise<void>((resolve) => (fireReady = resolve));
  const services: StartupServices = {
    shell: { ready: () => readyEvent, isAndroid: () => options.android ?? false },
    statusBar: {
      styleDefault: async () => void calls.push('status bar default'),
      styleLightContent: async () => void calls.push('status bar light content'),
    },
    splashScreen: { hide: async () => void calls.push('splash hidden') },
    screenOrientation: { lockPortrait: async () => void calls.push('portrait locked') },
    adNetwork: {
      prepareBanner: async (ad) => void calls.push(`banner ${ad.autoShow ? 'auto-shown' : 'held'}`),
      prepareInterstitial: async () => void calls.push('interstitial'),
    },
    deviceLanguage: {
      preferredLanguage: options.deviceLanguage ?? (async () => (calls.push('device language asked'), 'fr-FR')),
    },
    translation: {
      setDefaultLang: async (lang) => void calls.push(`default language ${lang}`),
      use: (lang) => (calls.push(`language in use ${lang}`), of({})),
      instant: (key) => key,
      currentLang: () => 'en',
      onLangChange: () => undefined,
    },
    store: {
      // Noted when start-up asks for the tables, not when they arrive: the filter holds back the
      // initial `false` until a test sends `true`.
      readyTables: () => (
        calls.push('store flag followed'),
        ready.pipe(
          filter((isReady) => isReady),
          map(() => ({ config: { get: () => config } })),
        )
      ),
    },
    log: { log: (...values) => void calls.push(`log ${values.join(' ')}`), error: (...values) => void calls.push(`error ${String(values[0])}`) },
  };
  return { calls, services, ready, config, fireReady };
}

/**
 * A zero timer fires after the pending promise callbacks, so steps nobody awaited have finished by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up', () => {
  it('waits for the ready event, then runs its steps in order', async () => {
    const { calls, services, fireReady } = fakeDevices();
    const startup = new AppStartup(services);
    const started = startup.initializeApp();
    await settle();
    expect(calls).toEqual([]);

    fireReady();
    await started;
    await settle();
    // The whole list is compared, so an extra call such as an interstitial would fail too. The
    // last two lines come late because each follows an awaited answer, while the calls above them
    // are made in one synchronous run.
    expect(calls).toEqual([
      'status bar default',
      'splash hidden',
      'portrait locked',
      'device language asked',
      'store flag followed',
      'banner auto-shown',
      'default language fr',
      'log add banner is ready',
    ]);
  });

  it.each([
    { android: true, lightContent: true },
    { android: false, lightContent: false },
  ])('sets the light-content status bar only on Android (android: $android)', async ({ android, lightContent }) => {
    const { calls, services, fireReady } = fakeDevices({ android });
    fireReady();
    await new AppStartup(services).initializeApp();
    await settle();
    expect(calls.includes('status bar light content')).toBe(lightContent);
    // Guarded because off Android the entry is missing and its index would be -1.
    if (lightContent) expect(calls.indexOf('status bar light content')).toBeGreaterThan(calls.indexOf('banner auto-shown'));
  });

  // A rejected read and a one-letter tag both fall back to "en"; "ar-EG" is cut to its first two
  // letters, "ar".
  it.each([
    { answer: () => Promise.reject(new Error('no language')), expected: 'en' },
    { answer: () => Promise.resolve('x'), expected: 'en' },
    { answer: () => Promise.resolve('ar-EG'), expected: 'ar' },
  ])('takes the default language from the device, or "en" when it cannot tell ($expected)', async ({ answer, expected }) => {
    const { calls, services } = fakeDevices({ deviceLanguage: answer });
    await new AppStartup(services).setDefaultDeviceLang();
    expect(calls).toContain(`default language ${expected}`);
  });

  it('follows the stored language once the store is ready, and every change after', async () => {
    const { calls, services, ready, config, fireReady } = fakeDevices();
    const startup = new AppStartup(services);
    fireReady();
    await startup.initializeApp();
    expect(calls.filter((call) => call.startsWith('language in use'))).toEqual([]);

    const choose = (value: string) => configMap({ app_language: { resource: { option: { value } } } });
    ready.next(true);
    // An entry without a resource names no language, so like the empty first map it must not
    // trigger a switch. The subjects deliver synchronously, so no `settle` is needed here.
    config.next(configMap({ app_language: { resource: undefined } }));
    config.next(choose('en'));
    config.next(choose('ar'));
    expect(calls.filter((call) => call.startsWith('language in use'))).toEqual(['language in use en', 'language in use ar']);
    // The latest map is kept whole, not just the language read from it.
    expect(startup.config).toEqual(choose('ar'));
  });
});
