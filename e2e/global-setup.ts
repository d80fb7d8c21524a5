import { buildAppIfNeeded } from '../host/app-build';
import { compileHostIfStale } from '../host/build/compile-host.mjs';
import { projectDir } from '../test-support/running-host';
import { findChromium, noChromiumMessage } from './chromium';

/** Under CI a missing browser fails the run; elsewhere the browser tests are skipped with a message. */
export default async function globalSetup(): Promise<void> {
  if (!findChromium()) {
    if (process.env['CI']) throw new Error(noChromiumMessage);
    console.warn(noChromiumMessage);
    return;
  }
  // Built once here, so that every test's host starts at once, from the current sources.
  const log = (line: string) => console.log(line);
  await compileHostIfStale({ log });
  await buildAppIfNeeded(projectDir, log);
}
