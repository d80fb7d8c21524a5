/*
 * Runs the host as a real process and checks it from outside: by HTTP calls, by printed output and
 * exit code, by the files it leaves and by its child processes. Fixture servers stand in for the
 * media sites, and a host reaches them through the environment they supply. A test that looks at a
 * folder after its host has stopped makes that folder itself, and removes it in `finally`. Starts
 * that should end by themselves go through `startToEnd`, while the long-running hosts come from
 * `startHostProcess` and have to be stopped by the test or its hooks.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureSites, type FixtureSites } from '../../test-support/fixture-sites';
import { compiledUrl, isTypeScriptAtRunTime, moduleLoadReport } from '../../test-support/module-load-report';
import { childrenOf, isRunning, peakResidentBytes, userCpuSeconds } from '../../test-support/process-info';
import { projectDir, startHostProcess, type RunningHost } from '../../test-support/running-host';

describe('media-saver start', () => {
  let sites: FixtureSites;
  let host: RunningHost;

  // The sites start first because the host takes their `env` when it is spawned. The limit is
  // three minutes because the first start may have to build the app before it listens.
  beforeAll(async () => {
    sites = await startFixtureSites({
      sites: { 'www.instagram.com': { '/p/x/': '<html><body><img src="https://cdn.example/a.jpg"></body></html>' } },
    });
    host = await startHostProcess({ env: sites.env });
  }, 180_000);

  afterAll(async () => {
    // Both may be unset when `beforeAll` failed part way, hence the `?.`. The host goes first, so
    // that it never runs without its sites.
    await host?.stop();
    await sites?.close();
  });

  const getThroughHost = (url: string) =>
    fetch(`${host.origin}/native/http/get`, {
      method: 'POST',
      headers: { authorization: host.authorization, 'content-type': 'application/json' },
      body: JSON.stringify({ url, timeout: 5000 }),
    });

  it('prints the address with its token and serves the app there', async () => {
    // Any port fits, as the system may choose it. The token follows `#`, a part of the address
    // that a browser keeps to itself and does not send with its request.
    expect(host.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#token=[\w-]{20,}$/);
    const page = await fetch(`${host.origin}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<app-root>');
  });

  it('fetches a site page over TLS, sent to the fixture server by MEDIA_SAVER_RESOLVE', async () => {
    const answer = await getThroughHost('https://www.instagram.com/p/x/');
    expect(answer.status).toBe(200);
    const page = (await answer.json()) as { status: number; url: string; body: string; headers: Record<string, string> };
    expect(page).toMatchObject({ status: 200, url: 'https://www.instagram.com/p/x/' });
    expect(page.body).toContain('https://cdn.example/a.jpg');
    // The newest request the fixture saw is the one just made: it shows that the page came from
    // there, and that the host presented itself with a browser's user agent.
    expect(sites.requests.at(-1)?.headers['user-agent']).toMatch(/Mozilla/);
  });

  it('reports a site error status as the status, for the app to judge', async () => {
    // `/missing` is not among the fixture's pages. The 404 is read from the JSON the host answers
    // with, not from the status of the call to the host.
    const page = (await (await getThroughHost('https://www.instagram.com/missing')).json()) as { status: number };
    expect(page.status).toBe(404);
  });
});

describe('stopping media-saver start', () => {
  let sites: FixtureSites;

  beforeAll(async () => {
    sites = await startFixtureSites({
      sites: {
        'cdn.example.com': {
          // Sends a little, then nothing more, for as long as the connection lasts.
          '/stalled.jpg': (_req, res) => {
            // The header promises 1,000,000 bytes, 1,000 are written and the response is not
            // ended, so the download stays 999,000 bytes short and can neither finish nor fail by
            // itself.
            res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': '1000000' });
            res.write(Buffer.alloc(1000, 1));
          },
        },
      },
    });
  });

  afterAll(() => sites?.close());

  // A folder that does not exist yet counts as holding no temporary files, so this can be polled
  // before the download has made it.
  const partials = (folder: string) => (existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.part')) : []);

  it('exits within two seconds of SIGTERM with a download stalled, leaving no temporary file', async () => {
    // A storage root of the test's own: the one a host makes goes when it stops, and it is read after.
    const storageRoot = mkdtempSync(join(tmpdir(), 'media-saver-storage-'));
    const host = await startHostProcess({ env: sites.env, storageRoot });
    const folder = join(host.storageRoot, 'Download', 'web');
    try {
      const answer = await fetch(`${host.origin}/native/files/download`, {
        method: 'POST',
        headers: { authorization: host.authorization, 'content-type': 'application/json' },
        body: JSON.stringify({ url: 'https://cdn.example.com/stalled.jpg', path: 'Download/web/1_stalled.jpg', progress: true }),
      });
      const lines = answer.body!.getReader();
      // The stop must hit a download under way. Without this read and the poll for one `.part`
      // file, the signal could come before the temporary file exists, and finding none afterwards
      // would prove nothing.
      await lines.read();
      await expect.poll(() => partials(folder).length).toBe(1);

      const exited = host.stop('SIGTERM').then(() => 'exited');
      const limit = new Promise((resolve) => setTimeout(() => resolve('still running'), 2000).unref());
      expect(await Promise.race([exited, limit])).toBe('exited');
      expect(partials(folder)).toEqual([]);
    } finally {
      // Matters when the race was lost or an earlier step threw: a host still running would
      // otherwise outlive the test and could write into the folder being removed.
      await host.stop('SIGKILL');
      rmSync(storageRoot, { recursive: true, force: true });
    }
  });

  it('removes at start the temporary files that a killed host left, and nothing else', async () => {
    const storageRoot = mkdtempSync(join(tmpdir(), 'media-saver-storage-'));
    const folder = join(storageRoot, 'Download', 'web');
    mkdirSync(folder, { recursive: true });
    // `spawnSync` returns once the process has ended, so this is the id of a process that is gone.
    // The file name below carries it, as a killed host's would.
    const killed = spawnSync(process.execPath, ['-e', '']).pid;
    writeFileSync(join(folder, `.media-saver-${killed}-00112233aabb.part`), 'half a file');
    writeFileSync(join(folder, '1_kept.jpg'), 'a whole file');
    const host = await startHostProcess({ storageRoot });
    try {
      // No polling is needed: `run` awaits the removal of leftovers before it listens, so a host
      // that has an address has already cleared the folder.
      expect(readdirSync(folder)).toEqual(['1_kept.jpg']);
    } finally {
      await host.stop();
      rmSync(storageRoot, { recursive: true, force: true });
    }
  });
});

/** Starts run to their end by the tests; one that does not end (a host that should not have started) is killed with its test. */
const startsRunning = new Set<ChildProcess>();
// Covers a test process that ends before `afterEach` could run. Only synchronous work is possible
// in an `exit` handler, and sending a signal is.
process.once('exit', () => {
  for (const child of startsRunning) child.kill('SIGKILL');
});

/** `media-saver start` run to its end, with its output and exit code; a start still running after 20 s is killed and reported. */
function startToEnd(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, [join(projectDir, 'host', 'bin', 'media-saver.mjs'), 'start', ...args], { cwd: projectDir });
  startsRunning.add(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`media-saver start ${args.join(' ')} did not end within 20 s:\n${stdout}${stderr}`));
    }, 20_000);
    // `close` comes after the output streams have ended, unlike `exit`, so the text is complete.
    // It also follows the kill on timeout: the child then leaves the set, and the late `resolve`
    // changes nothing. A child ended by a signal has a null code, told as -1.
    child.once('close', (code) => {
      clearTimeout(timer);
      startsRunning.delete(child);
      resolve({ code: code ?? -1, stdout, stderr });
    });
  });
}

describe('one host per data folder', () => {
  // A start that failed its test while still running is not left behind.
  afterEach(() => {
    for (const child of startsRunning) child.kill('SIGKILL');
  });
  const lockOf = (dataDir: string) => join(dataDir, 'host.lock');
  const lockedPid = (dataDir: string) => (JSON.parse(readFileSync(lockOf(dataDir), 'utf8')) as { pid: number }).pid;

  it('opens the running host on a second start: its address printed, no second host started', async () => {
    // A data folder of the test's own: the one a host makes goes when it stops, and its lock is looked for after.
    const dataDir = mkdtempSync(join(tmpdir(), 'media-saver-data-'));
    const first = await startHostProcess({ dataDir });
    try {
      // The mask drops the file type bits: 0o100600 becomes 0o600. Only the owner may read the
      // lock, since the address in it carries the token.
      expect(statSync(lockOf(first.dataDir)).mode & 0o777).toBe(0o600);
      // Port 0 would give a second host a free port, so one started by mistake would not fail but
      // print an address of its own, which the match below would catch.
      const second = await startToEnd(['--no-open', '--port', '0', '--data-dir', first.dataDir, '--storage-root', first.storageRoot]);
      expect(second.code).toBe(0);
      // The first host's address is the only one: the second start listened on no port of its own.
      expect(second.stdout.match(/http:\/\/\S+/g)).toEqual([first.url]);
      expect(second.stdout).toContain(`Media Saver is running at ${first.url}\n`);
      // The second start left the lock as it was: it still names the first process.
      expect(lockedPid(first.dataDir)).toBe(first.pid);
      // Asked for the first host's own port, a start that tried to listen would find it taken.
      const samePort = await startToEnd(['--no-open', '--port', String(first.port), '--data-dir', first.dataDir, '--storage-root', first.storageRoot]);
      expect(samePort).toMatchObject({ code: 0, stderr: '' });
      expect(samePort.stdout).toContain(`Media Saver is running at ${first.url}\n`);
    } finally {
      await first.stop();
    }
    expect(existsSync(lockOf(dataDir))).toBe(false);
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The ids are functions so that they are taken when the case runs, not when the tests are
  // collected. The last two cases use this test process, which does run, so the lock cannot be
  // dismissed for a dead process and the address has to be what gives it away.
  it.each<[string, () => number, string, RegExp]>([
    ['whose process is gone', () => spawnSync(process.execPath, ['-e', '']).pid, `http://127.0.0.1:9/#token=${'o'.repeat(32)}`, /its process \d+ no longer runs/],
    ['whose address does not prove to be a host', () => process.pid, `http://127.0.0.1:9/#token=${'o'.repeat(32)}`, /the program on port 9 did not prove to be that host: nothing listens there/],
    ['whose address is no host address', () => process.pid, 'file:///etc/passwd', /its address is not http:\/\/127\.0\.0\.1:PORT\/ with a token/],
  ])('takes over a lock %s, saying so in one line', async (_case, pid, url, why) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'media-saver-data-'));
    writeFileSync(lockOf(dataDir), JSON.stringify({ pid: pid(), url, storageRoot: dataDir }), { mode: 0o600 });
    const host = await startHostProcess({ dataDir });
    try {
      expect(host.url).not.toBe(url);
      expect(lockedPid(dataDir)).toBe(host.pid);
      const said = host.output().split('\n').filter((line) => line.includes('lock'));
      expect(said).toHaveLength(1);
      expect(said[0]).toMatch(/^The data folder's lock named a host that is not there \(.*\): this start takes it over\.$/);
      expect(said[0]).toMatch(why);
    } finally {
      await host.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('says which port is taken and how to choose another, with exit 2', async () => {
    const taken: Server = createServer();
    // The system picks a free port and this server keeps it, so the start below is sure to find it
    // taken.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    const dataDir = mkdtempSync(join(tmpdir(), 'media-saver-data-'));
    try {
      const started = await startToEnd(['--no-open', '--port', String(port), '--data-dir', dataDir, '--storage-root', dataDir]);
      expect(started.code).toBe(2);
      expect(started.stderr).toBe(`Port ${port} is in use: choose another with --port, or leave --port out to use a free one\n`);
      // `run` claims the lock only after listening has succeeded, so a start that fails on its
      // port leaves nothing for a later one to take over.
      expect(existsSync(lockOf(dataDir))).toBe(false);
    } finally {
      taken.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

// After the host above has started, so that the app is built by then and not twice at once.
describe.runIf(process.platform === 'linux')('media-saver start with SQL that would take it over', () => {
  const mib = 1024 * 1024;
  // The recursion has no limit, and `count(*)` gives no row before its input ends, so this one
  // statement keeps SQLite busy until its process is ended.
  const endlessCount = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c';
  let host: RunningHost | undefined;

  afterEach(async () => {
    await host?.stop('SIGKILL');
    host = undefined;
  });

  const send = (statement: string) =>
    fetch(`${host!.origin}/native/sql/run`, {
      method: 'POST',
      headers: { authorization: host!.authorization, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'main.db', statement }),
    });
  /** The host's SQL process, once it has started. */
  const sqlProcess = async () => {
    // Polled because the process may appear a little after the host answers. Expecting exactly one
    // child is what makes the first entry the right one.
    await expect.poll(() => childrenOf(host!.pid).length).toBe(1);
    return childrenOf(host!.pid)[0];
  };
  /** The endless count is running once the SQL process has worked flat out for a while: a stop before that would prove nothing. */
  const counting = (sql: number) => expect.poll(() => userCpuSeconds(sql), { timeout: 10_000 }).toBeGreaterThan(0.5);

  it('refuses eight columns of 500 MB blobs with the host and its SQL process each under 768 MiB resident', async () => {
    host = await startHostProcess();
    // Together the blobs are 4,000,000,000 bytes, about five times the 805,306,368 of 768 MiB,
    // while one alone would fit. A row built whole before it is measured would show in the peaks
    // below.
    const columns = Array.from({ length: 8 }, (_, i) => `zeroblob(500000000) c${i}`).join(', ');
    const answer = await send(`SELECT ${columns}`);
    expect(answer.status).toBe(413);
    expect(((await answer.json()) as { error: string }).error).toBe('The answer needs more memory than the host gives SQL (512 MiB); no answer may pass the limit of 64 MiB');
    // The peak is compared, not the present use, so memory taken briefly and given back counts
    // too. The query after it shows that SQL still works once an answer was refused.
    expect(peakResidentBytes(host.pid)).toBeLessThan(768 * mib);
    expect(peakResidentBytes(await sqlProcess())).toBeLessThan(768 * mib);
    expect(((await (await send('SELECT 1 AS one')).json()) as { rows: unknown }).rows).toEqual([{ one: 1 }]);
  });

  it('exits within two seconds of SIGTERM while an endless count runs, its SQL process with it', async () => {
    host = await startHostProcess();
    const sql = await sqlProcess();
    // The connection breaks when the host stops. The `catch` is attached at once, so that the
    // rejection is already handled when it comes during the race.
    const endless = send(endlessCount).catch(() => 'cut off');
    await counting(sql);
    const exited = host.stop('SIGTERM').then(() => 'exited');
    const limit = new Promise((resolve) => setTimeout(() => resolve('still running'), 2000).unref());
    expect(await Promise.race([exited, limit])).toBe('exited');
    await endless;
    await expect.poll(() => isRunning(sql)).toBe(false);
  });

  it('leaves no SQL process running an endless count behind a host that was killed', async () => {
    host = await startHostProcess();
    const sql = await sqlProcess();
    void send(endlessCount).catch(() => undefined);
    await counting(sql);
    // SIGKILL cannot be handled, so the host gets no chance to end its child: the SQL process has
    // to notice by itself.
    await host.stop('SIGKILL');
    // The SQL process looks for its parent twice a second.
    await expect.poll(() => isRunning(sql), { timeout: 5000 }).toBe(false);
  });
});

describe('npm start', () => {
  let workDir: string;

  beforeAll(async () => {
    workDir = await mkdtemp(join(tmpdir(), 'npm-start-'));
  });

  afterAll(() => rm(workDir, { recursive: true, force: true }));

  it('starts the compiled host, with no TypeScript compiler loaded', async () => {
    const { env, loaded, pid } = moduleLoadReport(workDir);
    // The npm that runs these tests, when it does; else the one on PATH.
    const npmCommand = process.env['npm_execpath'] ? [process.execPath, process.env['npm_execpath']] : ['npm'];
    const startArgs = ['start', '--', '--no-open', '--port', '0', '--data-dir', join(workDir, 'data'), '--storage-root', join(workDir, 'storage')];
    const npm = spawn(npmCommand[0], [...npmCommand.slice(1), ...startArgs], { cwd: projectDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listened for before anything can end the process, since an `exit` that had already passed
    // would leave the wait in `finally` hanging.
    const exited = new Promise((resolve) => npm.on('exit', resolve));
    try {
      await new Promise<void>((resolve, reject) => {
        // The listener that appends to `output` was added first and so runs first: the text tested
        // here includes the newest chunk. A later `exit` calls `reject` on a settled promise,
        // which does nothing.
        npm.stdout.on('data', () => /Media Saver is running at \S+/.test(output) && resolve());
        npm.on('exit', (code) => reject(new Error(`npm start exited with code ${code}:\n${output}`)));
      });
    } finally {
      // The host itself: npm ends with it.
      await pid().then((host) => process.kill(host, 'SIGTERM'), () => npm.kill());
      await exited;
    }

    const modules = await loaded();
    // The closing entry shows that the report ran to the process's end. With the compiled
    // `start.js` also in it, the empty list of TypeScript modules says something: an empty or cut
    // report would pass that check as well.
    expect(modules.at(-1)).toBe('exit');
    expect(modules).toContain(compiledUrl('host', 'commands', 'start.js'));
    expect(modules.filter(isTypeScriptAtRunTime)).toEqual([]);
  }, 120_000);
});
