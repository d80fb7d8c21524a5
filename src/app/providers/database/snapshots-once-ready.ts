import { filter, switchMap, type Observable } from 'rxjs';

/**
 * What `table` publishes, from the moment the store is ready: the way every screen follows a
 * table. Were the store to become ready again, the table is followed anew, never twice at once.
 */
export function snapshotsOnceReady<T>(store: { getDatabaseState(): Observable<boolean> }, table: { get(): Observable<T> }): Observable<T> {
  return store.getDatabaseState().pipe(
    filter((ready) => ready),
    switchMap(() => table.get()),
  );
}
