// @ts-nocheck
// 
// 
import { inject, type Provider } from '@angular/core';
import { AD_NETWORK, EXTERNAL_STORAGE, FILE_SYSTEM, LOG, PRESENTERS } from '../../platform/tokens';
import { DatabaseProvider } from '../database/database';
import { DownloadProvider } from './download';

/** One DownloadProvider for the Search tab, shared by its result cards, made from the platform's devices. */
export function provideDownloadProvider(): Provider {
  return {
    provide: DownloadProvider,
    useFactory: () =>
      new DownloadProvider({
        fileSystem: inject(FILE_SYSTEM),
        externalStorage: inject(EXTERNAL_STORAGE),
        presenters: inject(PRESENTERS),
        adNetwork: inject(AD_NETWORK),
        store: inject(DatabaseProvider),
        log: inject(LOG),
      }),
  };
}
