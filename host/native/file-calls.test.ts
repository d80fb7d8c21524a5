/*
 * Drives the file calls end to end: a host server on a loopback port writes into a temporary
 * storage root and downloads from fixture sites, some of which stall, trickle, break off or wait
 * on the test. `call` sends a request; a download that got under way answers with one JSON message
 * a line, read by `lines`, the last holding the saved entry or the error. A request refused
 * beforehand answers with status 400 and a JSON error instead. All tests share the server, the
 * root and the growing `sites.requests`, so request checks compare with an earlier count or look
 * at the newest requests.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureSites, type FixtureSites } from '../../test-support/fixture-sites';
import { PageFetcher } from '../device/page-fetcher';
import { StorageRoot } from '../device/storage-root';
import { HostServer } from '../host-server';
import { downloadCall, fileCalls } from './file-calls';

describe('file calls', () => {
  const picture = Buffer.alloc(300_000, 7);
  let sites: FixtureSites;
  let fetcher: PageFetcher;
  let stallWatchingFetcher: PageFetcher;
  let server: HostServer;
  let root: string;
  let port: number;
  // Set by the fixture site when the connection for `/slow.bin` closes: the only sign the test has
  // that the host stopped fetching, not just writing.
  let slowBodyClosed = false;
  /** The gated file sends its first half, then the rest once the test lets it. */
  let gatedStarted = false;
  // Does nothing until `/gated.bin` is asked for; its handler then puts in the function that sends
  // the second half. A test must therefore wait for `gatedStarted` before calling it.
  let releaseGated = () => undefined as void;

  beforeAll(async () => {
    sites = await startFixtureSites({
      sites: {
        'cdn.example.com': {
          '/a.jpg': { headers: { 'content-type': 'image/jpeg' }, body: picture },
          '/stall.bin': (_req, res) => {
            // Promises 1,000,000 bytes, sends 5,000 and neither ends nor closes, so only a watch
            // on the time between bytes can end this transfer.
            res.writeHead(200, { 'content-length': '1000000' });
            res.write(Buffer.alloc(5000, 1));
          },
          '/slow.bin': (_req, res) => {
            // Steady but slow: the stall watch lets it run, so only the client can stop it.
            res.writeHead(200, { 'content-length': String(100 * 1024 * 1024) });
            // 64 KiB every 20 ms: the 1,600 writes that make up 100 MiB take at least 32 seconds,
            // far longer than the test that aborts this transfer waits.
            const timer = setInterval(() => res.write(Buffer.alloc(64 * 1024, 2)), 20);
            res.on('close', () => {
              clearInterval(timer);
              slowBodyClosed = true;
            });
          },
          '/gated.bin': (_req, res) => {
            res.writeHead(200, { 'content-length': String(picture.length) });
            res.write(picture.subarray(0, picture.length / 2));
            gatedStarted = true;
            releaseGated = () => void res.end(picture.subarray(picture.length / 2));
          },
          '/to-plain.jpg': { status: 302, headers: { location: 'http://cdn.example.com/a.jpg' } },
          '/cut.jpg': (_req, res) => {
            // The connection is destroyed after 1,000 of the 1,000,000 promised bytes, so the body
            // ends short of its declared length.
            res.writeHead(200, { 'content-length': '1000000' });
            res.write(Buffer.alloc(1000));
            setTimeout(() => res.destroy(), 50);
          },
        },
      },
    });
    fetcher = new PageFetcher(sites.fetchConfig());
    // Only the stalled file is watched this closely: the gated one waits on the test as long as it must.
    stallWatchingFetcher = new PageFetcher(sites.fetchConfig({ stallMs: 300 }));
    root = mkdtempSync(join(tmpdir(), 'storage-root-'));
    const storage = new StorageRoot(root);
    // The download call is given a function that opens a link, which is where the fetcher is
    // chosen: `/stall.bin` gets the one with the 300 ms stall limit, every other path the ordinary
    // one.
    server = new HostServer({
      appDir: root,
      calls: fileCalls(storage),
      streamingCalls: {
        'files/download': downloadCall(storage, (url) => (new URL(url).pathname === '/stall.bin' ? stallWatchingFetcher : fetcher).open(url)),
      },
    });
    // Port 0 lets the system pick a free port, so test files running side by side do not collide;
    // `call` builds its address from the number returned.
    port = await server.listen(0);
  });

  // The server goes first, as it uses the fetchers, and the fixture sites last, as the fetchers
  // hold connections to them.
  afterAll(async () => {
    await server.close();
    await fetcher.close();
    await stallWatchingFetcher.close();
    await sites.close();
  });

  // Each request carries the server's own token. Fields that are undefined, such as an `id` not
  // given, drop out in `JSON.stringify`, so the host sees them as absent.
  const call = (name: string, body: unknown, signal?: AbortSignal) =>
    fetch(`http://127.0.0.1:${port}/native/${name}`, {
      method: 'POST',
      signal,
      headers: { authorization: `Bearer ${server.guard.token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // `text()` resolves only when the host ends its answer, so awaiting this also waits for the
  // download to finish or fail. The trim takes off the final line break, which would otherwise
  // leave an empty string that `JSON.parse` rejects.
  const lines = async (response: Response) =>
    (await response.text())
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { progress?: unknown; entry?: { path: string; fullPath: string }; error?: { kind: string; message: string } });

  const folderOf = (label: string) => join(root, 'Download', label);

  it('makes a folder under the root and names its full path', async () => {
    const folder = (await (await call('files/ensure-dir', { path: 'Download/instagram' })).json()) as { fullPath: string; url: string };
    expect(folder.fullPath).toBe(join(root, 'Download', 'instagram'));
    expect(folder.url).toMatch(/^file:\/\//);
    expect(existsSync(folder.fullPath)).toBe(true);
  });

  // Climbing is refused even where the path would end inside the root: `Download/../outside` comes
  // out as `outside` in the root itself. That is why the test looks for the folder both beside the
  // root and in it.
  it.each(['../outside', 'Download/../../outside', '..', 'Download/..', 'Download/../outside'])('refuses a path that climbs (%s)', async (path) => {
    const answer = await call('files/ensure-dir', { path });
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: string }).error).toMatch(/leaves the storage root/);
    expect(existsSync(join(root, '..', 'outside'))).toBe(false);
    expect(existsSync(join(root, 'outside'))).toBe(false);
  });

  it('answers a folder the storage cannot make as a storage failure, in words', async () => {
    // Every name fits, the whole path does not.
    const tooDeep = ['Download', ...Array.from({ length: 20 }, () => 'x'.repeat(250))].join('/');
    // Each name has 250 characters, under the usual 255, but the path comes to 8 + 20 × 251 =
    // 5,028, past the 4,096 Linux allows. The failure thus comes from the file system and not from
    // the host's own check of names.
    const answer = await call('files/ensure-dir', { path: tooDeep });
    expect(answer.status).toBe(507);
    const failure = (await answer.json()) as { kind: string; error: string };
    expect(failure.kind).toBe('storage');
    expect(failure.error).toMatch(/^Could not save the file: ENAMETOOLONG/);
  });

  it.each([
    ['a folder beside Download/', 'files/ensure-dir', '.config/autostart'],
    ['the root itself', 'files/ensure-dir', ''],
    ['a folder whose name only starts like it', 'files/ensure-dir', 'Downloads/web'],
    ['a file beside Download/', 'files/download', '.config/autostart/evil.desktop'],
    ['a file named Download', 'files/download', 'Download'],
  ])('refuses to write %s, before anything is fetched or made', async (_case, name, path) => {
    const before = sites.requests.length;
    // One body serves both calls of the table. The link in it is one that would download, so an
    // unchanged request count shows that the path alone stopped the call.
    const answer = await call(name, { url: 'https://cdn.example.com/a.jpg', path });
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: string }).error).toBe(`The host writes only under Download/: ${path}`);
    expect(sites.requests.length).toBe(before);
    expect(existsSync(join(root, '.config'))).toBe(false);
    expect(existsSync(join(root, 'Downloads'))).toBe(false);
  });

  it('refuses a name longer than a file system takes before anything is fetched', async () => {
    const before = sites.requests.length;
    const name = `1_${'é'.repeat(149)}.jpg`; // 2 + 298 + 4 = 304 bytes
    const answer = await call('files/download', { url: 'https://cdn.example.com/a.jpg', path: `Download/long/${name}` });
    // The limit counts UTF-8 bytes, not characters: this name has only 155 characters, and a check
    // on `length` would let it through.
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: string }).error).toMatch(/^The name is too long for a file system: 304 bytes, at most 255: 1_é+…$/);
    expect(sites.requests.length).toBe(before);
    expect(existsSync(folderOf('long'))).toBe(false);
  });

  it('saves a name holding bidirectional controls with each of them as "_", so it shows as what it is', async () => {
    // The whole Bidi_Control set: the marks, the embeddings and overrides, the isolates.
    const controls = '\u061c\u200e\u200f\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069';
    // Shown raw, the right-to-left override among these would turn `gpj.exe` around to read as
    // `exe.jpg`, so a program would look like a picture.
    const messages = await lines(await call('files/download', { url: 'https://cdn.example.com/a.jpg', path: `Download/bidi/8_${controls}gpj.exe` }));
    expect(messages.at(-1)!.entry!.path).toBe(`Download/bidi/8_${'_'.repeat(12)}gpj.exe`);
    // The folder is read as well as the answer: the name reported and the name on disk must be the
    // same cleaned one.
    expect(readdirSync(folderOf('bidi'))).toEqual([`8_${'_'.repeat(12)}gpj.exe`]);
  });

  it.each([
    ['DEL', '\u007f'],
    ['U+0085, the C1 next line', '\u0085'],
    ['U+009B, the C1 control sequence introducer', '\u009b'],
    ['U+009D, the C1 operating system command', '\u009d'],
  ])('saves a name holding %s with it as "_"', async (_name, control) => {
    // A folder for each character, named by its code (`controls-7f` for DEL). All cases save under
    // the same cleaned name, so in one shared folder the second would land as `1700000000000_a_b
    // (1).jpg`.
    const folder = `controls-${control.codePointAt(0)!.toString(16)}`;
    const messages = await lines(await call('files/download', { url: 'https://cdn.example.com/a.jpg', path: `Download/${folder}/1700000000000_a${control}b.jpg` }));
    expect(messages.at(-1)!.entry!.path).toBe(`Download/${folder}/1700000000000_a_b.jpg`);
    expect(readdirSync(folderOf(folder))).toEqual(['1700000000000_a_b.jpg']);
  });

  it('refuses a file that a redirect would bring over plain http, and saves nothing', async () => {
    const messages = await lines(await call('files/download', { url: 'https://cdn.example.com/to-plain.jpg', path: 'Download/plain/9_a.jpg' }));
    expect(messages.at(-1)!.error).toEqual({
      kind: 'failed',
      message: 'cdn.example.com redirected from https to plain http, which is refused: http://cdn.example.com/a.jpg',
      detail: 'insecure-redirect',
      host: 'cdn.example.com',
    });
    // The folder may or may not have been made before the redirect was refused; either is fine as
    // long as no file is in it.
    expect(existsSync(folderOf('plain')) ? readdirSync(folderOf('plain')) : []).toEqual([]);
  });

  it.each(['', '/', 'Download/..'])('refuses to download to %j before anything is fetched', async (path) => {
    const before = sites.requests.length;
    const answer = await call('files/download', { url: 'https://cdn.example.com/a.jpg', path });
    expect(answer.status).toBe(400);
    // The paths can be refused for different reasons, so only the presence of a message is
    // checked, not its words.
    expect(typeof ((await answer.json()) as { error: string }).error).toBe('string');
    expect(sites.requests.length).toBe(before);
  });

  it('streams a file in, reporting progress, and gives it its name only when complete', async () => {
    const messages = await lines(await call('files/download', { url: 'https://cdn.example.com/a.jpg', path: 'Download/web/1_a.jpg', progress: true }));
    const saved = messages.at(-1)!.entry!;
    expect(saved.path).toBe('Download/web/1_a.jpg');
    const progress = messages.filter((message) => message.progress).map((message) => message.progress as { loaded: number; total?: number });
    expect(progress.length).toBeGreaterThan(0);
    expect(progress[0].loaded).toBeGreaterThan(0);
    // Every progress line must carry the full size as its total and never count past it, or a
    // progress bar drawn from it would overshoot.
    expect(progress.every(({ loaded, total }) => total === picture.length && loaded <= picture.length)).toBe(true);
    expect(readFileSync(saved.fullPath).equals(picture)).toBe(true);
    // An exact listing, so a temporary file left beside the saved one would fail the test too.
    expect(readdirSync(join(root, 'Download', 'web'))).toEqual(['1_a.jpg']);
  });

  it('sends no progress to a caller that does not ask for it: only the saved entry', async () => {
    const messages = await lines(await call('files/download', { url: 'https://cdn.example.com/a.jpg', path: 'Download/quiet/1_a.jpg' }));
    // `toEqual` on the whole list: a single progress line before the entry would fail it.
    expect(messages).toEqual([{ entry: expect.objectContaining({ path: 'Download/quiet/1_a.jpg' }) }]);
  });

  it('leaves no file behind when the transfer breaks off, and says so', async () => {
    const messages = await lines(await call('files/download', { url: 'https://cdn.example.com/cut.jpg', path: 'Download/cut/2_cut.jpg' }));
    expect(messages.at(-1)!.error).toBeTruthy();
    // `readdirSync` throws on a missing folder, so this also shows that the folder was made and
    // stays, empty.
    expect(readdirSync(join(root, 'Download', 'cut'))).toEqual([]);
  });

  it('reports a missing file as an error without creating it', async () => {
    const messages = await lines(await call('files/download', { url: 'https://cdn.example.com/none.jpg', path: 'Download/web/3_none.jpg' }));
    // A status other than success comes as an error message within the answer, with the site's 404
    // in `status`; the reason words come along in the message.
    expect(messages.at(-1)!.error).toEqual({ kind: 'status', status: 404, message: 'The server answered 404 Not Found' });
    expect(existsSync(join(root, 'Download', 'web', '3_none.jpg'))).toBe(false);
  });

  it('gives up on a stalled body and removes its temporary file', async () => {
    const messages = await lines(await call('files/download', { url: 'https://cdn.example.com/stall.bin', path: 'Download/stall/4_stall.bin' }));
    // 5 kB came, then nothing: the message says both.
    expect(messages.at(-1)!.error).toEqual({ kind: 'timeout', host: 'cdn.example.com', message: 'cdn.example.com sent nothing in the last 0.3 s, 5 kB in all' });
    expect(readdirSync(folderOf('stall'))).toEqual([]);
  });

  it('stops the transfer when the client goes away, and removes its temporary file', async () => {
    const client = new AbortController();
    const response = await call('files/download', { url: 'https://cdn.example.com/slow.bin', path: 'Download/gone/5_slow.bin', progress: true }, client.signal);
    const reader = response.body!.getReader();
    await reader.read(); // the first progress line: the transfer is under way
    // The temporary file must be seen first; otherwise the empty folder awaited below could mean
    // that nothing had been written yet.
    expect(readdirSync(folderOf('gone')).filter((name) => name.endsWith('.part'))).toHaveLength(1);
    client.abort();
    // The host learns of the abort only when the connection closes, and tidies up after that, so
    // both results are polled for instead of checked at once.
    await expect.poll(() => readdirSync(folderOf('gone')), { timeout: 5000 }).toEqual([]);
    await expect.poll(() => slowBodyClosed, { timeout: 5000 }).toBe(true);
  });

  it('lands two saves of one name, started at once, as two whole files', async () => {
    const save = () => call('files/download', { url: 'https://cdn.example.com/a.jpg', path: 'Download/twice/6_a.jpg' }).then(lines);
    const [first, second] = await Promise.all([save(), save()]);
    const landed = [first.at(-1)!.entry!.path, second.at(-1)!.entry!.path].sort();
    // Which of the two gets the plain name depends on timing, so the names are sorted before
    // comparing; a space sorts before a dot, which puts `6_a (1).jpg` first.
    expect(landed).toEqual(['Download/twice/6_a (1).jpg', 'Download/twice/6_a.jpg']);
    expect(readdirSync(folderOf('twice')).sort()).toEqual(['6_a (1).jpg', '6_a.jpg']);
    // Comparing the contents shows that the two transfers did not write into the same temporary
    // file.
    for (const name of readdirSync(folderOf('twice'))) expect(readFileSync(join(folderOf('twice'), name)).equals(picture)).toBe(true);
  });

  it('never replaces a file that exists already', async () => {
    mkdirSync(folderOf('kept'), { recursive: true });
    writeFileSync(join(folderOf('kept'), '7_a.jpg'), 'saved before');
    const messages = await lines(await call('files/download', { url: 'https://cdn.example.com/a.jpg', path: 'Download/kept/7_a.jpg' }));
    expect(messages.at(-1)!.entry!.path).toBe('Download/kept/7_a (1).jpg');
    expect(readFileSync(join(folderOf('kept'), '7_a.jpg'), 'utf8')).toBe('saved before');
  });

  it('starts a download sent to follow another only once every byte of that one came in', async () => {
    const first = call('files/download', { url: 'https://cdn.example.com/gated.bin', path: 'Download/turns/1_gated.bin', id: 'turn-1' }).then(lines);
    // The first download has to be under way, with half its bytes sent, before the second is sent;
    // from here on `releaseGated` is the real function too.
    await expect.poll(() => gatedStarted).toBe(true);
    const second = call('files/download', { url: 'https://cdn.example.com/a.jpg', path: 'Download/turns/2_a.jpg', id: 'turn-2', after: 'turn-1' }).then(lines);
    // Made ready meanwhile (its temporary file waits beside the first's), yet not asked for.
    await expect.poll(() => readdirSync(folderOf('turns')).filter((name) => name.endsWith('.part'))).toHaveLength(2);
    // Time for a request sent too early to show up: without the pause, the check below could pass
    // just before the mistake happened.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const asked = () => sites.requests.filter((request) => request.path === '/gated.bin' || request.path === '/a.jpg').map((request) => request.path);
    // Earlier tests asked for `/a.jpg` as well, so only the newest request tells: it would be
    // `/a.jpg` had the second download begun.
    expect(asked().at(-1)).toBe('/gated.bin');
    releaseGated();
    const [firstLines, secondLines] = await Promise.all([first, second]);
    expect(firstLines.at(-1)!.entry!.path).toBe('Download/turns/1_gated.bin');
    expect(secondLines.at(-1)!.entry!.path).toBe('Download/turns/2_a.jpg');
    expect(asked().slice(-2)).toEqual(['/gated.bin', '/a.jpg']);
    expect(readdirSync(folderOf('turns')).sort()).toEqual(['1_gated.bin', '2_a.jpg']);
  });

  it.each([
    ['was cut short', 'cut', 'https://cdn.example.com/cut.jpg'],
    ['was not found', 'none', 'https://cdn.example.com/none.jpg'],
    ['never came', 'unsent', undefined],
  ])('does not start a download that follows one that %s: nothing asked for, nothing left', async (_case, name, before) => {
    const label = `unstarted-${name}`;
    const id = `${label}-1`;
    // Awaited to its end, so the failed download is over before the next one names it. In the last
    // case nothing is sent, and `after` names an id the host has never seen.
    if (before) await call('files/download', { url: before, path: `Download/${label}/1_before.jpg`, id }).then(lines);
    // Counted after the first download, whose own request must not be mistaken for one made by the
    // second.
    const asked = sites.requests.length;
    const messages = await lines(await call('files/download', { url: 'https://cdn.example.com/a.jpg', path: `Download/${label}/2_a.jpg`, after: id }));
    expect(messages).toEqual([{ error: { kind: 'cancelled', detail: 'not-started', message: 'The download did not start: the one before it did not come in full' } }]);
    expect(sites.requests.length).toBe(asked);
    // The folder exists even where no first download was sent: the one that waited had made it,
    // then removed its temporary file.
    expect(readdirSync(folderOf(label))).toEqual([]);
  });

  // Downloads sent to wait for each other in a ring would wait for good, each holding a temporary file.
  it.each([
    ['names itself', [['me', 'me']]],
    ['closes a ring of two', [['ring-a', 'ring-b'], ['ring-b', 'ring-a']]],
    ['closes a ring of three', [['tri-a', 'tri-b'], ['tri-b', 'tri-c'], ['tri-c', 'tri-a']]],
  ])('refuses at once a download that %s, and those waiting in the ring do not start: nothing asked for, nothing left', async (name, ring) => {
    const label = `ring-${name.split(' ').at(-1)}`;
    const asked = sites.requests.length;
    const body = ([id, after]: string[], index: number) => ({ url: 'https://cdn.example.com/a.jpg', path: `Download/${label}/${index}_a.jpg`, id, after });
    // All but the last pair are sent and left waiting, each on an id that the host has not seen
    // yet. For the download that names itself this list is empty.
    const waiting = ring.slice(0, -1).map((pair, index) => call('files/download', body(pair, index)).then(lines));
    // Each of them made ready (its temporary file made) and waiting, before the last closes the ring.
    if (waiting.length > 0) await expect.poll(() => readdirSync(folderOf(label)).filter((file) => file.endsWith('.part'))).toHaveLength(waiting.length);
    const closing = await call('files/download', body(ring.at(-1)!, ring.length - 1));
    // A plain 400, not a message in a stream: the ring is found before the answer to the download
    // begins.
    expect(closing.status).toBe(400);
    const [id, after] = ring.at(-1)!;
    // The wait may be indirect. In the ring of three, `tri-c` asks to follow `tri-a`, which waits
    // for `tri-b`, which waits for `tri-c`, and the message names just the two ends: "tri-a" waits
    // for "tri-c".
    expect(((await closing.json()) as { error: string }).error).toBe(
      id === after ? 'A download cannot follow itself' : `A download cannot follow one that waits for it: "${after}" waits for "${id}"`,
    );
    // Refusing the last download also settles the others: the id they wait on, directly or through
    // another, did not come in, so each ends as not started.
    for (const messages of await Promise.all(waiting)) expect(messages).toEqual([{ error: expect.objectContaining({ kind: 'cancelled', detail: 'not-started' }) }]);
    expect(sites.requests.length).toBe(asked);
    // The download that names itself may be refused before any folder is made, so a missing folder
    // counts as empty.
    expect(existsSync(folderOf(label)) ? readdirSync(folderOf(label)) : []).toEqual([]);
  });

  it('refuses a download name that is not letters, digits and dashes, before anything is fetched', async () => {
    // `../x` breaks the rule with its dots and its slash, while the path and link are ones that
    // would otherwise be accepted.
    const answer = await call('files/download', { url: 'https://cdn.example.com/a.jpg', path: 'Download/named/1_a.jpg', after: '../x' });
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: string }).error).toBe('"after" must be 1 to 64 letters, digits or dashes');
  });

  it('tells the storage root and its details', async () => {
    // The root's own path is the empty string, since paths in these calls are relative to it;
    // `fullPath` gives its place on disk.
    expect(await (await call('files/root', {})).json()).toMatchObject({ path: '', fullPath: root });
    const details = (await (await call('files/storage', {})).json()) as { root: string; freeBytes: number; totalBytes: number };
    expect(details.root).toBe(root);
    // In bytes, not in blocks: any disk that runs the tests has a few MiB free.
    expect(details.freeBytes).toBeGreaterThan(4 * 1024 * 1024);
    expect(details.totalBytes).toBeGreaterThanOrEqual(details.freeBytes);
  });
});
