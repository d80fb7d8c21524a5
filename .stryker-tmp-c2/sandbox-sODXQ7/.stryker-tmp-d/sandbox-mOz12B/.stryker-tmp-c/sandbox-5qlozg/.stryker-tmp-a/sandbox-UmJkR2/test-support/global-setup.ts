// @ts-nocheck
// 
// 
// 
import { compileHostIfStale } from '../host/build/compile-host.mjs';

/** Before any test: the command compiled from the current sources, so that tests run what users run. */
export default async function compiledHost(): Promise<void> {
  await compileHostIfStale({ log: (line) => console.log(line) });
}
