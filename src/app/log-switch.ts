import { isDevMode } from '@angular/core';

/**
 * The app's log switch, decided here once: whether the Search screen, the link intake and the
 * extractors write their verbose lines, the whole fetched page among them. On in a development
 * build, off in the release build, which would otherwise copy every page searched into the log.
 * The command line decides by its --verbose.
 */
export function appLogSwitch(): boolean {
  return isDevMode();
}
