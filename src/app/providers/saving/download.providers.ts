import { inject, type Provider } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { CANCELLABLE_PROGRESS } from '../../platform/cancellable-progress';
import { documentTitle } from '../../platform/window-title';
import { AD_NETWORK, EXTERNAL_STORAGE, FILE_SYSTEM, LOG, PRESENTERS, SYSTEM_NOTIFICATIONS, TOASTS, TRANSLATION } from '../../platform/tokens';
import { RunTelling } from './run-telling';
import { DatabaseProvider } from '../database/database';
import { readyTables, tableSnapshots } from '../database/table-snapshots';
import { DownloadProvider } from './download';
import { FileSaver } from './file-saver';
import { savingRefreshMs } from '../../refresh-periods';
import { SaveQueue } from './save-queue';
import { ScreenRefresh } from './screen-refresh';
import { SavedBefore } from './saved-before';
import { SavedMarks } from './saved-marks';
import { SavingTexts } from './saving-texts';

/**
 * One DownloadProvider for the Search tab, shared by its result cards, made from the platform's
 * devices (the cancellable overlay among them); beside it the queue of Save all and the saved
 * marks of the current search.
 */
export function provideDownloadProvider(): Provider[] {
  return [
    { provide: SavedMarks, useFactory: () => new SavedMarks() },
    {
      provide: SavedBefore,
      useFactory: () => {
        const store = inject(DatabaseProvider);
        // The accessor is there once the store is ready; a search waits for that.
        const tables = toSignal(readyTables(store));
        const rows = toSignal(tableSnapshots(store, (ready) => ready.downloadHistory), { initialValue: [] });
        return new SavedBefore(() => tables()?.downloadHistory, rows);
      },
    },
    { provide: SavingTexts, useFactory: () => new SavingTexts(inject(TRANSLATION)) },
    {
      provide: FileSaver,
      useFactory: () =>
        new FileSaver({ fileSystem: inject(FILE_SYSTEM), adNetwork: inject(AD_NETWORK), store: inject(DatabaseProvider), log: inject(LOG) }),
    },
    {
      provide: SaveQueue,
      useFactory: () => {
        const queue = new SaveQueue({
          saver: inject(FileSaver),
          presenters: inject(PRESENTERS),
          texts: inject(SavingTexts),
          marks: inject(SavedMarks),
          log: inject(LOG),
          // The bar and the cards follow the queue through it, wherever the queue runs: Save all runs it
          // outside Angular's zone, where its transfers wake no change detection of their own.
          screen: new ScreenRefresh(savingRefreshMs),
        });
        queue.listen(new RunTelling(queue, documentTitle, inject(SYSTEM_NOTIFICATIONS), inject(SavingTexts), inject(LOG)));
        return queue;
      },
    },
    {
      provide: DownloadProvider,
      useFactory: () =>
        new DownloadProvider({
          fileSystem: inject(FILE_SYSTEM),
          externalStorage: inject(EXTERNAL_STORAGE),
          presenters: inject(PRESENTERS),
          adNetwork: inject(AD_NETWORK),
          store: inject(DatabaseProvider),
          log: inject(LOG),
          saver: inject(FileSaver),
          cancellableProgress: inject(CANCELLABLE_PROGRESS),
          toasts: inject(TOASTS),
          texts: inject(SavingTexts),
          queue: inject(SaveQueue),
          marks: inject(SavedMarks),
        }),
    },
  ];
}
