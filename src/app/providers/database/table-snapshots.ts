import { Observable, switchMap } from 'rxjs';
import type { Subscribable } from './live-value';
import type { DatabaseProvider, StoreTables } from './database';

/** A store's live value as an rxjs Observable, for the screens' operators and `toSignal`. */
export function observableOf<T>(source: Subscribable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const subscription = source.subscribe(subscriber);
    return () => subscription.unsubscribe();
  });
}

/** The store's tables, once it is ready: what a screen writes through (as a signal, `toSignal(readyTables(store))`). */
export function readyTables(store: DatabaseProvider): Observable<StoreTables> {
  return observableOf(store.readyTables());
}

/**
 * What the table that `tableOf` picks publishes, from the moment the store is ready: the one way
 * every screen follows a table (with `toSignal`, or `subscribe` where a publish does more than
 * show). The table is there only then. Were the store to become ready again, the table is
 * followed anew, never twice at once.
 */
export function tableSnapshots<T>(store: DatabaseProvider, tableOf: (tables: StoreTables) => { get(): Subscribable<T> }): Observable<T> {
  return readyTables(store).pipe(switchMap((tables) => observableOf(tableOf(tables).get())));
}
