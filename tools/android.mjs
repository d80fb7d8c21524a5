// @ts-check
// `npm run android`, run by the Node 24 that npm fetches for it (Capacitor's tool needs it, the app
// does not): builds the app, syncs it into android/ with Capacitor's tool, then says what is next.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Capacitor's command-line tool, fetched for this command only: installed with the project it would warn on the app's Node. */
const capacitorCli = '@capacitor/cli@9.1.0';

// The npx that started this one passes its own options down through the environment.
const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^npm_config_(call|package|yes)$/i.test(name)));
// No question about usage statistics in the middle of a build.
env.NG_CLI_ANALYTICS ??= 'false';

/** @param {string} command @param {string[]} args */
function run(command, args) {
  const done = spawnSync(command, args, { cwd: projectDir, env, stdio: 'inherit', shell: process.platform === 'win32' });
  if (done.status !== 0) {
    console.error(`\n${[command, ...args].join(' ')} failed${done.error ? `: ${done.error.message}` : ''}`);
    process.exit(done.status || 1);
  }
}

run(process.execPath, [join(projectDir, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build']);
run('npx', ['--yes', `--package=${capacitorCli}`, '--', 'cap', 'sync', 'android']);
console.log(`
The app is built and synced into android/. Next:
  - open the android/ folder in Android Studio, pick a phone or an emulator and press Run
    (or, with an Android SDK: cd android && ./gradlew assembleDebug);
  - or push to main on GitHub: the "Android APK" workflow (.github/workflows/android.yml)
    builds the debug APK and keeps it with the run, under Artifacts.
Run npm run android again after every change to the app.`);
