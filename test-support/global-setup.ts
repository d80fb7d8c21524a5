import { buildAppIfNeeded } from '../host/app-build';
import { compileHostIfStale } from '../host/build/compile-host.mjs';
import { projectDir } from './running-host';

/**
 * Before any test: the command compiled from the current sources (tests run what users run),
 * and the app built once, so that tests which start hosts side by side never build it twice at once.
 */
export default async function compiledHostAndApp(): Promise<void> {
  const log = (line: string) => console.log(line);
  await compileHostIfStale({ log });
  await buildAppIfNeeded(projectDir, log);
}
