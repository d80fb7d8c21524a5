import { inject, type Provider } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { CANCELLABLE_PROGRESS } from '../platform/cancellable-progress';
import { IonicCancellableProgress } from '../platform/ionic-cancellable-progress';
import { LOG, NATIVE_HTTP } from '../platform/tokens';
import { provideDownloadProvider } from '../providers/saving/download.providers';
import { MediaProvider } from '../providers/scrawl/media';
import { ScrawlProvider } from '../providers/scrawl/scrawl';

/** The Search tab's own services, one of each, made from the platform's devices; its cards share them. */
export const searchTabProviders: Provider[] = [
  { provide: MediaProvider, useFactory: () => new MediaProvider(inject(NATIVE_HTTP), inject(LOG)) },
  { provide: ScrawlProvider, useFactory: () => new ScrawlProvider(inject(NATIVE_HTTP), inject(LOG), inject(MediaProvider)) },
  { provide: CANCELLABLE_PROGRESS, useFactory: () => new IonicCancellableProgress(inject(ModalController)) },
  ...provideDownloadProvider(),
];
