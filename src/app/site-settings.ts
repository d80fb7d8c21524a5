/**
 * Build-time settings: the SoundCloud extractor's API, the ad units, the device's HTTP client.
 * What the app knows of each site is its row in providers/scrawl/site-kinds.ts.
 */
export const siteSettings = {
  soundcloud: {
    /** The mobile API, which resolves a track's page address to its description. */
    apiHost: 'api-mobile.soundcloud.com',
    /** The host named inside the track's page address that the API resolves. */
    webHost: 'soundcloud.com',
    /** Used when the track's page carries no client identifier of its own. */
    fallbackClientId: 'a3e059563d7fd3372b49b37f00a00bcf',
    /** The app version the resolve address names. */
    resolveAppVersion: '1575626913',
    /** Time limit of each API request, in milliseconds. */
    apiTimeoutMs: 5000,
  },
  ads: {
    // The ad network's public sample units: they show test ads only.
    bannerUnitId: 'ca-app-pub-3940256099942544/6300978111',
    interstitialUnitId: 'ca-app-pub-3940256099942544/1033173712',
  },
  http: {
    /** Sent by the device's HTTP client of its own accord: sites answer a browser with the full page. */
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    acceptLanguage: 'en-US,en;q=0.9',
    /** Largest page the device reads, in bytes. */
    maxPageBytes: 64 * 1024 * 1024,
    /** Time limit of a request when the caller sets none, in milliseconds. */
    defaultTimeoutMs: 30_000,
    /** A search's page request ends by itself after this, in milliseconds. */
    searchTimeoutMs: 30_000,
    /**
     * A download fails when fewer than `downloadStallBytes` arrive within `downloadStallMs`:
     * a silent server and one that trickles a byte now and then are both given up.
     */
    downloadStallMs: 30_000,
    downloadStallBytes: 1024,
  },
} as const;
