import { filter, switchMap, type Observable } from 'rxjs';
import type { DatabaseProvider } from './database';

/**
 * What the table that `tableOf` picks publishes, from the moment the store is ready: the way every
 * screen follows a table. The table is picked only then, as the store makes its accessors when it
 * becomes ready. Were it to become ready again, the table is followed anew, never twice at once.
 */
export function snapshotsOnceReady<T>(store: DatabaseProvider, tableOf: (store: DatabaseProvider) => { get(): Observable<T> }): Observable<T> {
  return store.getDatabaseState().pipe(
    filter((ready) => ready),
    switchMap(() => tableOf(store).get()),
  );
}
