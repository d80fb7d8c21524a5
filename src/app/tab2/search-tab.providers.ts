import { inject, type Provider } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { CANCELLABLE_PROGRESS } from '../platform/cancellable-progress';
import { IonicCancellableProgress } from '../platform/ionic-cancellable-progress';
import { scriptHeapLimit, startPageReadingWorker } from '../platform/page-reading-worker';
import { LOG, NATIVE_HTTP } from '../platform/tokens';
import { provideDownloadProvider } from '../providers/saving/download.providers';
import { WorkerPageReader } from '../providers/scrawl/reading/worker-page-reader';
import { ScrawlProvider } from '../providers/scrawl/scrawl';

/**
 * The Search tab's own services, one of each, made from the platform's devices; its cards share
 * them. Its pages are read in a worker (which reads the ad and tracker list itself), so that the
 * screen answers while a large one is read.
 */
export const searchTabProviders: Provider[] = [
  {
    provide: ScrawlProvider,
    useFactory: () => {
      const http = inject(NATIVE_HTTP);
      const log = inject(LOG);
      return new ScrawlProvider(http, log, new WorkerPageReader(startPageReadingWorker, http, log, scriptHeapLimit));
    },
  },
  { provide: CANCELLABLE_PROGRESS, useFactory: () => new IonicCancellableProgress(inject(ModalController)) },
  ...provideDownloadProvider(),
];
