/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-argument -- one fake stands in for every plugin, so the rows take it untyped */
import { describe, expect, test } from 'vitest';
import type { AdMobPlugin } from './capacitor-device';
import { CapacitorAdNetwork, CapacitorDeviceLanguage, CapacitorScreenOrientation, CapacitorSplashScreen, CapacitorStatusBar } from './capacitor-device';
import { CapacitorExternalStorage, CapacitorFileSystem, type FilesystemPlugin } from './capacitor-file-system';
import { CapacitorNativeHttp, type HttpPlugin, type HttpSettings } from './capacitor-http';
import { DeviceError } from '../device-failure';

/**
 * Method name first, then its arguments as passed, so a call without arguments is just `['hide']`.
 */
type Call = [method: string, ...args: unknown[]];
/**
 * Keyed by plugin method name; a method without an entry still works and resolves to undefined.
 */
type Answers = Record<string, (...args: any[]) => unknown>;

/** A plugin that answers from `answers`, records every call, and rejects from `failing` when told. */
function fakePlugin<T>(answers: Answers, failing?: string): { plugin: T; calls: Call[] } {
  // Handed out as the live array, so a test can read it while an adapter is still at work.
  const calls: Call[] = [];
  // Every property read gives back an async function, so no plugin method has to be declared
  // before an adapter can call it.
  const plugin = new Proxy({}, {
    get: (_, method: string) => {
      // Without this the proxy would pass for a promise: resolving anything with it would call
      // `then`, record a stray call and never settle.
      if (method === 'then') return undefined;
      return async (...args: unknown[]) => {
        // Recorded before the failure is thrown, so the call that fails is itself the last entry
        // or is followed only by the adapter's cleanup.
        calls.push([method, ...args]);
        // The message carries the method name, which is what the `failure` patterns of the rows
        // look for.
        if (method === failing) throw new Error(`${method} failed on the device`);
        // Runs inside the async function, so an answer that throws becomes a rejection and one
        // that returns a promise is waited for.
        return answers[method]?.(...args);
      };
    },
  });
  return { plugin: plugin as T, calls };
}

const storageRoot = 'file:///storage/emulated/0';
const fileAnswers: Answers = {
  // Escapes a space as `%20`. For the path '' the trailing slash is cut, which leaves exactly
  // `storageRoot`.
  getUri: ({ path }: { path: string }) => ({ uri: `${storageRoot}/${encodeURI(path)}`.replace(/\/$/, '') }),
  // The handle is a plain object and not the proxy, so `remove` does not show up among the
  // recorded calls.
  addListener: () => ({ remove: async () => undefined }),
  // Has no `size`, which is not 0, so a download goes on to its rename. In `ensureDir` the type
  // 'file' makes a failed mkdir count as a real failure.
  stat: () => ({ type: 'file' }),
};
/**
 * The cap is small enough to be crossed by a short string, and the default time limit differs from
 * the 5000 ms that one row passes itself.
 */
const httpSettings: HttpSettings = { userAgent: 'PhoneAgent/1', acceptLanguage: 'en', maxPageBytes: 1000, defaultTimeoutMs: 30_000 };
/**
 * `url` differs from the address the rows ask for, so a result equal to `page` also proves that
 * the address the plugin reports wins over the requested one.
 */
const page = { status: 200, url: 'https://example.com/final', headers: { 'content-type': 'text/html' }, data: '<p>hi</p>' };

/**
 * One row feeds two tests: `calls` and `result` describe the good run, the fields from `failing`
 * on describe the run in which that one plugin call rejects.
 */
interface Row {
  adapter: string;
  answers?: Answers;
  /**
   * Builds the adapter over the given fake and calls one method, so each test gets a new adapter
   * with no state from another row.
   */
  act(plugin: any): Promise<unknown>;
  calls: Call[];
  /**
   * Left out where the adapter resolves to nothing; the test then expects undefined.
   */
  result?: unknown;
  /** The plugin call that fails, and what the adapter turns that failure into. */
  failing: string;
  /**
   * Matched against the message only, so it fits both an error passed on as it is and one turned
   * into a DeviceError that keeps the message.
   */
  failure: RegExp;
  /**
   * Needed only where the failure changes the sequence; when left out, the calls are expected to
   * equal those of the good run.
   */
  callsAfterFailure?: Call[];
}

/**
 * The order inside `calls` counts, and so does the number of entries: a call too many fails the
 * row just as a missing one does.
 */
const rows: Row[] = [
  {
    adapter: 'status bar, default style',
    act: (plugin) => new CapacitorStatusBar(plugin).styleDefault(),
    calls: [['setStyle', { style: 'DEFAULT' }]],
    failing: 'setStyle',
    failure: /setStyle failed/,
  },
  {
    adapter: 'status bar, light text',
    // Capacitor names the style after the background: `DARK` is the one that gives light text.
    act: (plugin) => new CapacitorStatusBar(plugin).styleLightContent(),
    calls: [['setStyle', { style: 'DARK' }]],
    failing: 'setStyle',
    failure: /setStyle failed/,
  },
  {
    adapter: 'splash screen',
    act: (plugin) => new CapacitorSplashScreen(plugin).hide(),
    calls: [['hide']],
    failing: 'hide',
    failure: /hide failed/,
  },
  {
    adapter: 'orientation lock',
    act: (plugin) => new CapacitorScreenOrientation(plugin).lockPortrait(),
    calls: [['lock', { orientation: 'portrait' }]],
    failing: 'lock',
    failure: /lock failed/,
  },
  {
    adapter: 'device language',
    answers: { getLanguageTag: () => ({ value: 'ar-EG' }) },
    // The tag is taken out of the plugin's `{ value }` object and keeps its region part.
    act: (plugin) => new CapacitorDeviceLanguage(plugin).preferredLanguage(),
    calls: [['getLanguageTag']],
    result: 'ar-EG',
    failing: 'getLanguageTag',
    failure: /getLanguageTag failed/,
  },
  {
    adapter: 'ad banner, shown once loaded',
    // The banner is asked for only after `initialize` has resolved, so a failed start leaves
    // `initialize` as the sole call.
    act: (plugin) => new CapacitorAdNetwork(plugin).prepareBanner({ id: 'banner-unit', autoShow: true }),
    calls: [['initialize'], ['showBanner', { adId: 'banner-unit' }]],
    failing: 'initialize',
    failure: /initialize failed/,
    callsAfterFailure: [['initialize']],
  },
  {
    adapter: 'ad interstitial, shown once loaded',
    // An interstitial takes two steps, load and show. With the load failing, `showInterstitial`
    // must not follow.
    act: (plugin) => new CapacitorAdNetwork(plugin).prepareInterstitial({ id: 'interstitial-unit', autoShow: true }),
    calls: [['initialize'], ['prepareInterstitial', { adId: 'interstitial-unit' }], ['showInterstitial']],
    failing: 'prepareInterstitial',
    failure: /prepareInterstitial failed/,
    callsAfterFailure: [['initialize'], ['prepareInterstitial', { adId: 'interstitial-unit' }]],
  },
  {
    adapter: 'native HTTP, time limit in milliseconds',
    answers: { get: () => page },
    // The caller's 5000 replaces the default of 30000 and goes into both plugin limits. The page
    // is a short string, far below the cap, so its text comes back unchanged.
    act: (plugin) => new CapacitorNativeHttp(plugin, httpSettings).get('https://example.com/', { timeout: 5000 }),
    calls: [
      [
        'get',
        {
          url: 'https://example.com/',
          headers: { 'User-Agent': 'PhoneAgent/1', 'Accept-Language': 'en' },
          responseType: 'text',
          connectTimeout: 5000,
          readTimeout: 5000,
        },
      ],
    ],
    result: page,
    failing: 'get',
    failure: /get failed/,
  },
  {
    adapter: 'native HTTP, no time limit given',
    answers: { get: () => page },
    act: (plugin) => new CapacitorNativeHttp(plugin, httpSettings).get('https://example.com/'),
    calls: [['get', expect.objectContaining({ connectTimeout: 30_000, readTimeout: 30_000 })]],
    result: page,
    failing: 'get',
    failure: /get failed/,
  },
  {
    adapter: 'file system, folder ensured under the storage root',
    answers: fileAnswers,
    // The failed run looks the path up with `stat`, is told of a file, and so rejects with the
    // error of mkdir instead of asking for the URI.
    act: (plugin) => new CapacitorFileSystem(plugin).ensureDir('Download/instagram'),
    calls: [
      ['mkdir', { path: 'Download/instagram', directory: 'EXTERNAL_STORAGE', recursive: true }],
      ['getUri', { path: 'Download/instagram', directory: 'EXTERNAL_STORAGE' }],
    ],
    result: { path: 'Download/instagram', fullPath: '/storage/emulated/0/Download/instagram', url: `${storageRoot}/Download/instagram` },
    // A failed mkdir where no folder is, is a real failure.
    failing: 'mkdir',
    failure: /mkdir failed/,
    callsAfterFailure: [
      ['mkdir', expect.anything()],
      ['stat', { path: 'Download/instagram', directory: 'EXTERNAL_STORAGE' }],
    ],
  },
  {
    adapter: 'file system, download renamed once complete, time limits in milliseconds',
    answers: fileAnswers,
    // The limit of 20000 differs from the shared settings, which shows that the values given to
    // the constructor reach the plugin. `progress` is false because no callback is passed. The
    // space in the name stays plain in `fullPath` and is `%20` in `url`. After a failed transfer
    // the `.part` file is deleted, with no `stat` or `rename`.
    act: (plugin) => new CapacitorFileSystem(plugin, { ...httpSettings, defaultTimeoutMs: 20_000 }).download('https://cdn.example.com/a.jpg', 'Download/example/17_a b.jpg'),
    calls: [
      ['addListener', 'progress', expect.any(Function)],
      [
        'downloadFile',
        {
          url: 'https://cdn.example.com/a.jpg',
          path: 'Download/example/17_a b.jpg.part',
          directory: 'EXTERNAL_STORAGE',
          progress: false,
          headers: { 'User-Agent': 'PhoneAgent/1', 'Accept-Language': 'en' },
          connectTimeout: 20_000,
          readTimeout: 20_000,
        },
      ],
      ['stat', { path: 'Download/example/17_a b.jpg.part', directory: 'EXTERNAL_STORAGE' }],
      ['rename', { from: 'Download/example/17_a b.jpg.part', to: 'Download/example/17_a b.jpg', directory: 'EXTERNAL_STORAGE', toDirectory: 'EXTERNAL_STORAGE' }],
      ['getUri', { path: 'Download/example/17_a b.jpg', directory: 'EXTERNAL_STORAGE' }],
    ],
    result: {
      path: 'Download/example/17_a b.jpg',
      fullPath: '/storage/emulated/0/Download/example/17_a b.jpg',
      url: `${storageRoot}/Download/example/17_a%20b.jpg`,
    },
    failing: 'downloadFile',
    failure: /downloadFile failed/,
    callsAfterFailure: [
      ['addListener', 'progress', expect.any(Function)],
      ['downloadFile', expect.anything()],
      ['deleteFile', { path: 'Download/example/17_a b.jpg.part', directory: 'EXTERNAL_STORAGE' }],
    ],
  },
  {
    adapter: 'external storage query',
    answers: fileAnswers,
    // The plugin's answer is passed on whole, so the result is the `{ uri }` object and not a bare
    // string.
    act: (plugin) => new CapacitorExternalStorage(plugin).details(),
    calls: [['getUri', { path: '', directory: 'EXTERNAL_STORAGE' }]],
    result: { uri: storageRoot },
    failing: 'getUri',
    failure: /getUri failed/,
  },
];

describe('the phone adapters over their plugins', () => {
  test.each(rows)('$adapter: the call it makes', async (row) => {
    const { plugin, calls } = fakePlugin(row.answers ?? {});
    const result = await row.act(plugin);
    // Compares names, arguments and order together; matchers such as `expect.any(Function)` inside
    // a row stand for values that cannot be written out.
    expect(calls).toEqual(row.calls);
    expect(result).toEqual(row.result);
  });

  test.each(rows)('$adapter: a failure of $failing', async (row) => {
    const { plugin, calls } = fakePlugin(row.answers ?? {}, row.failing);
    await expect(row.act(plugin)).rejects.toThrow(row.failure);
    // Read only after the rejection has arrived. The download waits for its cleanup before it
    // rejects, so the `deleteFile` call is already in the list.
    expect(calls).toEqual(row.callsAfterFailure ?? row.calls);
  });
});

describe('native HTTP', () => {
  // Gives the same answer to any request and drops the call list, for tests that look only at what
  // the adapter makes of an answer.
  const http = (answer: unknown) => new CapacitorNativeHttp(fakePlugin<HttpPlugin>({ get: () => answer }).plugin, httpSettings);

  test.each([
    { status: 404, failure: 'The server answered 404 Not Found' },
    { status: 500, failure: 'The server answered 500 Internal Server Error' },
  ])('an answer with status $status is a failed request', async ({ status, failure }) => {
    // Turns the rejection into a value so that its `failure` can be compared. Should the request
    // succeed, the response lands here and the next check fails.
    const error = await http({ ...page, status }).get('https://example.com/').catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(DeviceError);
    expect((error as DeviceError).failure).toEqual({ kind: 'status', status, message: failure });
  });

  test.each([
    { url: '', failure: { kind: 'bad-url', message: 'The link has no address' } },
    { url: '//cdn.example.com/a.mp3', failure: { kind: 'bad-url', message: '"//cdn.example.com/a.mp3" is not a web address: it needs to start with http:// or https://' } },
  ])('a link without an address ($url) is refused before the plugin is asked', async ({ url, failure }) => {
    // The address is checked while the plugin's arguments are being built, so a bad link throws
    // before `get` is reached and the call list stays empty.
    const { plugin, calls } = fakePlugin<HttpPlugin>({ get: () => page });
    const error = await new CapacitorNativeHttp(plugin, httpSettings).get(url).catch((reason: unknown) => reason);
    expect((error as DeviceError).failure).toEqual(failure);
    expect(calls).toEqual([]);
  });

  test('a page over the cap is a failed request; one at the cap is read', async () => {
    // "é" is one UTF-16 unit but two bytes in UTF-8: 501 of them make 1002 bytes, over the cap of
    // 1000, though the length of 501 is below it.
    await expect(http({ ...page, data: 'é'.repeat(501) }).get('https://example.com/')).rejects.toThrow('larger than 1000 bytes');
    // 500 of them make exactly 1000 bytes, and only more than the cap is refused.
    await expect(http({ ...page, data: 'é'.repeat(500) }).get('https://example.com/')).resolves.toMatchObject({ status: 200 });
  });

  test('a JSON answer the plugin parsed itself comes back as text', async () => {
    // The body is an object here, so the adapter serialises it; callers can rely on `data` being a
    // string.
    const answer = await http({ ...page, headers: { 'content-type': 'application/json' }, data: { id: 7 } }).get('https://example.com/');
    expect(answer.data).toBe('{"id":7}');
  });

  test('a request the plugin never answers fails at the time limit', async () => {
    // The promise never settles, so only the adapter's own timer can end the request; the 20 ms
    // given below spare the test the default of 30 seconds.
    const silent = new CapacitorNativeHttp(fakePlugin<HttpPlugin>({ get: () => new Promise(() => undefined) }).plugin, httpSettings);
    await expect(silent.get('https://slow.example.com/', { timeout: 20 })).rejects.toThrow('timed out after 20 ms: https://slow.example.com/');
  });
});

describe('the phone file system', () => {
  // The first matching pattern decides the kind. A detail is looked up only for 'unreachable' and
  // 'tls': "UnknownHostException" gives 'unreachable' and then 'unknown-host', while a timeout has
  // none.
  test.each([
    ['java.net.SocketTimeoutException: timeout', 'timeout', undefined],
    ['java.net.UnknownHostException: Unable to resolve host "cdn.example.com"', 'unreachable', 'unknown-host'],
    ['java.net.ConnectException: Failed to connect to cdn.example.com: Connection refused', 'unreachable', 'refused'],
    ['javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found.', 'tls', 'cert-issuer'],
    ['java.io.EOFException: unexpected end of stream', 'cut', undefined],
    ['The download failed', 'failed', undefined],
  ])('a transfer that fails with "%s" says so with the kind %s', async (message, kind, detail) => {
    const { plugin } = fakePlugin<FilesystemPlugin>({
      ...fileAnswers,
      // Rejects from the answer because the `failing` argument would fix the message, and here the
      // message is what each row varies.
      downloadFile: () => Promise.reject(new Error(message)),
    });
    const error = await new CapacitorFileSystem(plugin).download('https://cdn.example.com/a.jpg', 'Download/web/1_a.jpg').catch((reason: unknown) => reason);
    expect((error as DeviceError).failure).toEqual({ kind, message, ...(detail ? { detail } : {}) });
  });

  test('an empty answer is no file: it fails in words, and what the plugin saved goes', async () => {
    // The transfer itself succeeds; it is the size of 0 from `stat` that makes the adapter throw,
    // before the rename and with the usual removal of the partial file.
    const { plugin, calls } = fakePlugin<FilesystemPlugin>({ ...fileAnswers, downloadFile: () => Promise.resolve({}), stat: () => ({ type: 'file', size: 0 }) });
    const error = await new CapacitorFileSystem(plugin).download('https://cdn.example.com/a.jpg', 'Download/web/1_a.jpg').catch((reason: unknown) => reason);
    expect((error as DeviceError).failure).toMatchObject({ kind: 'failed', detail: 'empty-file', message: 'The server sent an empty file' });
    expect(calls.map(([method]) => method)).not.toContain('rename');
    expect(calls).toContainEqual(['deleteFile', { path: 'Download/web/1_a.jpg.part', directory: 'EXTERNAL_STORAGE' }]);
  });

  test('a full device says so in words', async () => {
    const { plugin } = fakePlugin<FilesystemPlugin>({ ...fileAnswers, downloadFile: () => Promise.reject(new Error('ENOSPC (No space left on device)')) });
    const error = await new CapacitorFileSystem(plugin).download('https://cdn.example.com/a.jpg', 'Download/web/1_a.jpg').catch((reason: unknown) => reason);
    // Lack of space is checked before the kinds, and its message replaces the plugin's, unlike the
    // other failures, which keep theirs.
    expect((error as DeviceError).failure).toEqual({ kind: 'storage', detail: 'no-space', message: 'Not enough space on the device' });
  });

  test('a cancelled transfer rejects at once and leaves no file: the partial one goes, and is never renamed', async () => {
    // Set when the adapter calls `downloadFile`, not before, hence the `!`; the poll below makes
    // sure it has been set.
    let finishTransfer!: () => void;
    const { plugin, calls } = fakePlugin<FilesystemPlugin>({
      ...fileAnswers,
      downloadFile: () => new Promise<void>((resolve) => (finishTransfer = resolve)),
    });
    const cancel = new AbortController();
    const saving = new CapacitorFileSystem(plugin).download('https://cdn.example.com/a.jpg', 'Download/web/1_a.jpg', undefined, cancel.signal);
    // The adapter first awaits its progress listener, so the transfer starts a little later than
    // `download` is called.
    await expect.poll(() => calls.some(([method]) => method === 'downloadFile')).toBe(true);
    cancel.abort();
    await expect(saving).rejects.toMatchObject({ failure: { kind: 'cancelled' } });
    // One removal so far, made while the plugin's transfer is still pending.
    expect(calls.filter(([method]) => method === 'deleteFile')).toEqual([['deleteFile', { path: 'Download/web/1_a.jpg.part', directory: 'EXTERNAL_STORAGE' }]]);
    // The plugin ends its transfer later: what it wrote is removed again, and nothing gets the final name.
    finishTransfer();
    // Polled because the second removal runs in the background, after `saving` has already
    // rejected, and no promise of it reaches the caller.
    await expect.poll(() => calls.filter(([method]) => method === 'deleteFile').length).toBe(2);
    expect(calls.some(([method]) => method === 'rename')).toBe(false);
  });

  test('a folder that exists already is ensured; a file in its place is not', async () => {
    // mkdir fails in both halves of this test; only what `stat` reports about the path tells them
    // apart.
    const { plugin } = fakePlugin<FilesystemPlugin>({ ...fileAnswers, stat: () => ({ type: 'directory' }) }, 'mkdir');
    await expect(new CapacitorFileSystem(plugin).ensureDir('Download/soundcloud')).resolves.toMatchObject({ path: 'Download/soundcloud' });
    const withFile = fakePlugin<FilesystemPlugin>(fileAnswers, 'mkdir').plugin;
    await expect(new CapacitorFileSystem(withFile).ensureDir('Download/soundcloud')).rejects.toThrow('mkdir failed');
  });

  // Each row sets either `refused` or `saved`. In the last one the leading slash, the empty part
  // and the "." are dropped, and the backslash separates folders like a slash.
  test.each([
    { path: 'Download/../../data/x', refused: true },
    { path: '../Download', refused: true },
    { path: 'Download/a:b?c', saved: 'Download/a_b_c' },
    { path: '/Download//./site\\x.jpg', saved: 'Download/site/x.jpg' },
  ])('the path $path stays under the storage root', async ({ path, refused, saved }) => {
    const { plugin, calls } = fakePlugin<FilesystemPlugin>(fileAnswers);
    const fileSystem = new CapacitorFileSystem(plugin);
    if (refused) {
      await expect(fileSystem.download('https://cdn.example.com/x', path)).rejects.toThrow('leaves the storage root');
      await expect(fileSystem.ensureDir(path)).rejects.toThrow('leaves the storage root');
      // Both methods check the path before they touch the plugin, so not even a listener has been
      // added.
      expect(calls).toEqual([]);
    } else {
      await expect(fileSystem.download('https://cdn.example.com/x', path)).resolves.toMatchObject({ path: saved });
    }
  });

  test('a name holding bidirectional controls is saved with "_" for each; one over 255 bytes is refused before any transfer', async () => {
    const { plugin, calls } = fakePlugin<FilesystemPlugin>(fileAnswers);
    const fileSystem = new CapacitorFileSystem(plugin);
    // U+202E reverses the display of what follows, so "gpj.exe" would read as "exe.jpg". It turns
    // into the second "_" of the saved name.
    await expect(fileSystem.download('https://cdn.example.com/x', 'Download/web/1_\u202egpj.exe')).resolves.toMatchObject({ path: 'Download/web/1__gpj.exe' });
    // Emptied in place, because the fake keeps pushing to this same array.
    calls.length = 0;
    // 300 letters and the four of ".jpg" make the 304 bytes in the message.
    await expect(fileSystem.download('https://cdn.example.com/x', `Download/web/${'x'.repeat(300)}.jpg`)).rejects.toThrow(/^The name is too long for a file system: 304 bytes/);
    expect(calls).toEqual([]);
  });

  test('progress of the transfer reaches the caller, and the full path names every character as it is', async () => {
    let listener: ((event: unknown) => void) | undefined;
    const { plugin } = fakePlugin<FilesystemPlugin>({
      ...fileAnswers,
      // Replaces the shared answer so that the handler is kept and the transfer below can send
      // events through it.
      addListener: (_: string, handler: (event: unknown) => void) => {
        listener = handler;
        return { remove: async () => undefined };
      },
      downloadFile: () => {
        // The plugin's listener hears of every transfer, so an event for another address has to be
        // dropped.
        listener?.({ url: 'https://other.example.com/y', bytes: 1, contentLength: 1 });
        listener?.({ url: 'https://cdn.example.com/a&b#1.mp4', bytes: 50, contentLength: 100 });
        // A `contentLength` of 0 means the size is unknown, so `total` becomes undefined and not
        // 0.
        listener?.({ url: 'https://cdn.example.com/a&b#1.mp4', bytes: 100, contentLength: 0 });
      },
      // Written out with `%26` and `%23`, because the shared answer uses `encodeURI`, which leaves
      // "&" and "#" unescaped.
      getUri: () => ({ uri: `${storageRoot}/Download/example/9_a%26b%231.mp4` }),
    });
    const progress: unknown[] = [];
    const saved = await new CapacitorFileSystem(plugin).download('https://cdn.example.com/a&b#1.mp4', 'Download/example/9_a&b#1.mp4', (p) =>
      progress.push(p),
    );
    expect(progress).toEqual([
      { loaded: 50, total: 100 },
      { loaded: 100, total: undefined },
    ]);
    expect(saved.fullPath).toBe('/storage/emulated/0/Download/example/9_a&b#1.mp4');
  });
});

describe('the ad network', () => {
  test('a failed start of the ad network is tried again by the next ad; a good start is made once', async () => {
    let starts = 0;
    const { plugin, calls } = fakePlugin<AdMobPlugin>({
      initialize: () => {
        starts += 1;
        // Only the first start fails, so the second attempt shows whether the adapter held on to
        // the failure.
        if (starts === 1) throw new Error('no network');
      },
    });
    // One instance serves all three ads, since what is tested is the start it remembers between
    // calls.
    const ads = new CapacitorAdNetwork(plugin);
    await expect(ads.prepareBanner({ id: 'b', autoShow: true })).rejects.toThrow('no network');
    await ads.prepareBanner({ id: 'b', autoShow: true });
    await ads.prepareInterstitial({ id: 'i', autoShow: false });
    // Two starts, the failed one and its repeat; the interstitial adds none, and with `autoShow`
    // false it is loaded but not shown.
    expect(calls.map(([method]) => method)).toEqual(['initialize', 'initialize', 'showBanner', 'prepareInterstitial']);
    expect(starts).toBe(2);
  });
});
