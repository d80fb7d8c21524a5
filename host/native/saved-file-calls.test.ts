import { chmodSync, existsSync, linkSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SavedFiles } from '../device/saved-files';
import { StorageRoot } from '../device/storage-root';
import { SystemOpener } from '../device/system-opener';
import { savedFileListOf, type SavedFolders } from '../../src/app/platform/saved-file-record';
import { HostServer } from '../host-server';
import { readSavedFileCall, savedFileCalls } from './saved-file-calls';

describe('saved file calls', () => {
  // Byte i holds the value i, so a slice shows by its content where it was cut: bytes 10 to 19
  // must read 10 to 19. A body of equal bytes would hide a shifted range.
  const track = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
  let root: string;
  let outside: string;
  let fakeBin: string;
  let openerLog: string;
  let server: HostServer;
  let port: number;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'saved-files-root-'));
    outside = mkdtempSync(join(tmpdir(), 'saved-files-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'not for the app');
    const site = join(root, 'Download', 'soundcloud');
    mkdirSync(site, { recursive: true });
    mkdirSync(join(root, 'Download', 'my site'), { recursive: true });
    // The digits before the underscore are the saving time in milliseconds; the listing gives them
    // as `savedAt` and the rest, `track.mp3`, as the name. Paths in calls still need the full name
    // on disk.
    writeFileSync(join(site, '1734912000000_track.mp3'), track);
    // If a shell read this name, the `;` would end a command and `$(touch pwned)` would create a
    // file called `pwned`, which the opener test looks for.
    writeFileSync(join(root, 'Download', 'my site', 'photo; $(touch pwned).jpg'), 'picture');
    // Placed by hand, without a time prefix: its file time dates it.
    writeFileSync(join(site, 'cover.png'), 'png');
    // Sets a known modification time, which must come back unchanged as `savedAt`; it is also the
    // oldest time of the tree, so this file sorts last.
    utimesSync(join(site, 'cover.png'), new Date(1_600_000_000_000), new Date(1_600_000_000_000));
    // What the host never makes: links, a control character, a temporary file.
    symlinkSync(join(outside, 'secret.txt'), join(site, 'link.mp3'));
    // A linked folder, unlike the linked file above: the last part of a path through it is an
    // ordinary file, so looking at that part alone would not show the link.
    symlinkSync(outside, join(root, 'Download', 'elsewhere'));
    writeFileSync(join(site, 'bell\u0007.mp3'), 'ding');
    // Left out of the listing without being counted as skipped, unlike the links and the name with
    // the control character.
    writeFileSync(join(site, '.media-saver-1-000000000000.part'), 'half');
    // Links under Download/ to the root's private folders, and a second name of a file outside.
    mkdirSync(join(root, '.ssh'));
    writeFileSync(join(root, '.ssh', 'id_ed25519'), 'private key');
    writeFileSync(join(root, '.ssh', 'authorized_keys'), 'keys');
    // This link stays inside the storage root but leaves Download/, so a check against the root
    // alone would let it pass.
    symlinkSync(join(root, '.ssh'), join(root, 'Download', 'sshlink'));
    mkdirSync(join(root, 'Download', 'linked'));
    // A hard link is a second name of the same file, not a pointer to it: resolving the path still
    // ends inside Download/. Both names share content and times, hence the size of 15 bytes in the
    // listing.
    linkSync(join(outside, 'secret.txt'), join(root, 'Download', 'linked', 'secret.jpg'));
    // Set through the outside name, the time holds for `linked/secret.jpg` too. It lies between
    // the 1734912000000 of the track and the 1600000000000 of the cover, which fixes its place as
    // third in the list.
    utimesSync(join(outside, 'secret.txt'), new Date(1_700_000_000_000), new Date(1_700_000_000_000));

    fakeBin = mkdtempSync(join(tmpdir(), 'fake-opener-'));
    openerLog = join(fakeBin, 'calls.jsonl');
    // A stand-in for xdg-open that writes down the arguments it was given, one JSON line a call.
    writeFileSync(
      join(fakeBin, 'xdg-open'),
      `#!${process.execPath}\nrequire('node:fs').appendFileSync(${JSON.stringify(openerLog)}, JSON.stringify(process.argv.slice(2)) + '\\n');\n`,
    );
    chmodSync(join(fakeBin, 'xdg-open'), 0o755);
    const env = { ...process.env, PATH: `${fakeBin}${delimiter}${process.env['PATH'] ?? ''}` };

    const files = new SavedFiles(new StorageRoot(root));
    // The platform is given as 'linux' whatever computer runs the tests, so the opener looks for
    // xdg-open. The read call is registered apart from the others because it writes its response
    // itself.
    server = new HostServer({
      appDir: root,
      calls: savedFileCalls(files, new SystemOpener('linux', env)),
      streamingCalls: { 'saved-files/read': readSavedFileCall(files) },
    });
    // Port 0 lets the system choose a free port, so test files running side by side do not
    // collide.
    port = await server.listen(0);
  });

  afterAll(async () => {
    await server.close();
    for (const folder of [root, outside, fakeBin]) rmSync(folder, { recursive: true, force: true });
  });

  // Posts a call with the server's token. Extra headers are spread last, so a test can add `range`
  // or replace a default.
  const call = (name: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`http://127.0.0.1:${port}/native/${name}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${server.guard.token}`, 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  it('lists the files the host would have made, newest first, and skips links, odd names and temporary files', async () => {
    const answer = savedFileListOf((await (await call('saved-files/list', {})).json()) as SavedFolders);
    const placedByHand = answer.files.find((file) => file.name === 'cover.png');
    // The photo has no time prefix either, and was written just now.
    expect(answer.files.map(({ site, name, size }) => ({ site, name, size }))).toEqual([
      { site: 'my site', name: 'photo; $(touch pwned).jpg', size: 7 },
      { site: 'soundcloud', name: 'track.mp3', size: 256 },
      { site: 'linked', name: 'secret.jpg', size: 15 },
      { site: 'soundcloud', name: 'cover.png', size: 3 },
    ]);
    expect(answer.files.find((file) => file.name === 'track.mp3')!.savedAt).toBe(1734912000000);
    // Listed with its mark: the page says why it is not shown.
    expect(answer.files.filter((file) => file.otherNames).map((file) => file.path)).toEqual(['Download/linked/secret.jpg']);
    expect(placedByHand?.savedAt).toBe(1_600_000_000_000);
    // The link of a file, the two linked folders and the name with a control character.
    expect(answer.skipped).toBe(4);
  });

  // Calls `fetch` directly because the helper above would add the token.
  it('refuses to serve without the token', async () => {
    const response = await fetch(`http://127.0.0.1:${port}/native/saved-files/read`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'Download/soundcloud/1734912000000_track.mp3' }),
    });
    expect(response.status).toBe(403);
    // The track begins with a zero byte, so a body without one did not carry the file.
    expect(await response.text()).not.toContain('\u0000');
  });

  // The status tells a refused path from a missing file. `main.db` and `notes.txt` do not exist
  // either, yet get 400: where a path points is judged before whether something is there. The bell
  // file does exist, so its 400 comes from its name.
  const refused = [
    { why: 'a path out of Download/', path: 'main.db', status: 400 },
    { why: 'a climb out of its folder', path: 'Download/soundcloud/../../../etc/passwd', status: 400 },
    { why: 'a file directly in Download/', path: 'Download/notes.txt', status: 400 },
    { why: 'a link to a file out of the root', path: 'Download/soundcloud/link.mp3', status: 400 },
    { why: 'a file through a linked folder out of the root', path: 'Download/elsewhere/secret.txt', status: 400 },
    { why: 'a name with a control character', path: 'Download/soundcloud/bell\u0007.mp3', status: 400 },
    { why: 'a file that is not there', path: 'Download/soundcloud/1_gone.mp3', status: 404 },
  ];
  for (const { why, path, status } of refused) {
    it(`refuses to serve ${why}`, async () => {
      const response = await call('saved-files/read', { path });
      expect(response.status).toBe(status);
      const answer = (await response.json()) as { error: string };
      expect(answer.error).toMatch(status === 404 ? /no longer there/ : /Not a saved file|leaves the storage root/);
      // This is the content of the outside file that both links lead to; it must not slip into an
      // error message.
      expect(JSON.stringify(answer)).not.toContain('not for the app');
    });
  }

  it('serves the whole file with its type', async () => {
    const response = await call('saved-files/read', { path: 'Download/soundcloud/1734912000000_track.mp3' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(track);
  });

  // Both ends are inclusive, as in HTTP. With 256 bytes, `-4` means the last four, 252 to 255, and
  // an end of 9999 is cut to 255.
  const ranges = [
    { range: 'bytes=10-19', start: 10, end: 19 },
    { range: 'bytes=250-', start: 250, end: 255 },
    { range: 'bytes=-4', start: 252, end: 255 },
    { range: 'bytes=200-9999', start: 200, end: 255 },
  ];
  for (const { range, start, end } of ranges) {
    it(`answers ${range} with 206 and those bytes`, async () => {
      const response = await call('saved-files/read', { path: 'Download/soundcloud/1734912000000_track.mp3' }, { range });
      expect(response.status).toBe(206);
      expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/256`);
      // `subarray` excludes its end while the range includes it, hence the `+ 1`: 10 to 19 is
      // `subarray(10, 20)`, ten bytes.
      expect(Buffer.from(await response.arrayBuffer())).toEqual(track.subarray(start, end + 1));
    });
  }

  it('answers a range past the end with 416 and the size', async () => {
    const response = await call('saved-files/read', { path: 'Download/soundcloud/1734912000000_track.mp3' }, { range: 'bytes=300-400' });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe('bytes */256');
  });

  // Not run on Windows, which does not start a script by its `#!` line.
  it.runIf(process.platform !== 'win32')('starts the opener with the path as one argument, no shell reading it', async () => {
    const response = await call('saved-files/open', { path: 'Download/my site/photo; $(touch pwned).jpg' });
    expect(response.status).toBe(200);
    await expect.poll(() => existsSync(openerLog)).toBe(true);
    // The append creates the file before it fills it, so the file's existence does not yet mean
    // there is a line to parse.
    await expect.poll(() => readFileSync(openerLog, 'utf8').trim()).not.toBe('');
    // Takes the first line of the log, so this must stay the first test that starts the opener
    // successfully.
    const [args] = readFileSync(openerLog, 'utf8').trim().split('\n').map((line) => JSON.parse(line) as string[]);
    expect(args).toEqual([join(root, 'Download', 'my site', 'photo; $(touch pwned).jpg')]);
    // A relative `touch` would land in the working directory of the process or in the file's
    // folder, so both are checked.
    expect(existsSync(join(process.cwd(), 'pwned'))).toBe(false);
    expect(existsSync(join(root, 'Download', 'my site', 'pwned'))).toBe(false);
  });

  it.runIf(process.platform !== 'win32')('shows a file by opening its folder, not the file', async () => {
    // The filter drops the empty string that splitting an empty log yields, which would otherwise
    // count as a call.
    const calls = () => (existsSync(openerLog) ? readFileSync(openerLog, 'utf8').trim().split('\n').filter(Boolean) : []);
    // Earlier tests have left lines in the log, so the test waits for one more than before and
    // reads the last.
    const before = calls().length;
    const response = await call('saved-files/show', { path: 'Download/my site/photo; $(touch pwned).jpg' });
    expect(response.status).toBe(200);
    await expect.poll(() => calls().length).toBe(before + 1);
    expect(JSON.parse(calls().at(-1)!)).toEqual([join(root, 'Download', 'my site')]);
  });

  it('does not start the opener on a link out of the root', async () => {
    const response = await call('saved-files/open', { path: 'Download/soundcloud/link.mp3' });
    expect(response.status).toBe(400);
  });

  it('says in words when the computer has no opener', async () => {
    // A second server whose PATH is a folder holding just `secret.txt`, so the search for xdg-open
    // finds nothing. The missing opener is answered as 501, apart from the 400 and 404 of a bad
    // path.
    const bare = new HostServer({
      appDir: root,
      calls: savedFileCalls(new SavedFiles(new StorageRoot(root)), new SystemOpener('linux', { PATH: outside })),
      streamingCalls: {},
    });
    const barePort = await bare.listen(0);
    try {
      const response = await fetch(`http://127.0.0.1:${barePort}/native/saved-files/open`, {
        method: 'POST',
        headers: { authorization: `Bearer ${bare.guard.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'Download/soundcloud/1734912000000_track.mp3' }),
      });
      expect(response.status).toBe(501);
      expect(((await response.json()) as { error: string }).error).toBe('This computer has no xdg-open to open files with');
    } finally {
      await bare.close();
    }
  });

  it('deletes the file itself, and says so in words when it has gone already', async () => {
    // Made here and not in the setup, so the file is absent from the listing the first test
    // compares.
    const path = join(root, 'Download', 'soundcloud', '1734912000001_delete-me.mp3');
    writeFileSync(path, 'bye');
    expect((await call('saved-files/delete', { path: 'Download/soundcloud/1734912000001_delete-me.mp3' })).status).toBe(200);
    expect(existsSync(path)).toBe(false);
    // The second delete meets a valid path with no file behind it, so it gets 404 and not 400.
    const again = await call('saved-files/delete', { path: 'Download/soundcloud/1734912000001_delete-me.mp3' });
    expect(again.status).toBe(404);
    expect(((await again.json()) as { error: string }).error).toBe('The file is no longer there: Download/soundcloud/1734912000001_delete-me.mp3');
  });

  // Each call reaches only the real Download/: a link there to a folder of the root is refused by its real path.
  for (const name of ['saved-files/read', 'saved-files/open', 'saved-files/show', 'saved-files/delete']) {
    it(`${name} refuses a file through a link to the root's own folders, saying it leaves Download/`, async () => {
      for (const file of ['id_ed25519', 'authorized_keys']) {
        const response = await call(name, { path: `Download/sshlink/${file}` });
        expect(response.status).toBe(400);
        expect(((await response.json()) as { error: string }).error).toBe(`The path leaves the storage root's Download/ folder: Download/sshlink/${file}`);
      }
      // Matters most for the delete call: following the link would have removed the real file.
      expect(readFileSync(join(root, '.ssh', 'authorized_keys'), 'utf8')).toBe('keys');
    });
  }

  for (const name of ['saved-files/read', 'saved-files/open', 'saved-files/show']) {
    it(`${name} refuses a file with other names (a hard link), saying so`, async () => {
      // The path itself is in order and its real location is inside Download/; what refuses it is
      // that the file has a second name. The listing marks the same file with `otherNames`.
      const response = await call(name, { path: 'Download/linked/secret.jpg' });
      expect(response.status).toBe(400);
      const answer = (await response.json()) as { error: string };
      expect(answer.error).toBe('The file has other names on the computer (a hard link), so the app does not show or open it: Download/linked/secret.jpg');
    });
  }

  it('deletes a link only as a refusal, leaving what it points at', async () => {
    expect((await call('saved-files/delete', { path: 'Download/soundcloud/link.mp3' })).status).toBe(400);
    expect(readFileSync(join(outside, 'secret.txt'), 'utf8')).toBe('not for the app');
  });
});
