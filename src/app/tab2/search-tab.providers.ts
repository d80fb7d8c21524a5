import { inject, type Provider } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { CANCELLABLE_PROGRESS } from '../platform/cancellable-progress';
import { IonicCancellableProgress } from '../platform/ionic-cancellable-progress';
import { ASSET_READER, LOG, NATIVE_HTTP } from '../platform/tokens';
import { provideDownloadProvider } from '../providers/saving/download.providers';
import { AD_TRACKER_ENGINE_ASSET, AdTrackerLists } from '../providers/scrawl/ad-tracker-lists';
import { MediaProvider } from '../providers/scrawl/media';
import { sites } from '../providers/scrawl/site-kinds';
import { ScrawlProvider } from '../providers/scrawl/scrawl';

/** The Search tab's own services, one of each, made from the platform's devices; its cards share them. */
export const searchTabProviders: Provider[] = [
  {
    provide: MediaProvider,
    useFactory: () => {
      const assets = inject(ASSET_READER);
      return new MediaProvider(inject(NATIVE_HTTP), inject(LOG), sites, new AdTrackerLists(() => assets.readBytes(AD_TRACKER_ENGINE_ASSET), inject(LOG)));
    },
  },
  { provide: ScrawlProvider, useFactory: () => new ScrawlProvider(inject(NATIVE_HTTP), inject(LOG), inject(MediaProvider)) },
  { provide: CANCELLABLE_PROGRESS, useFactory: () => new IonicCancellableProgress(inject(ModalController)) },
  ...provideDownloadProvider(),
];
