import { inject, type Provider } from '@angular/core';
import { LOG, NATIVE_HTTP } from '../platform/tokens';
import { MediaProvider } from '../providers/scrawl/media';
import { ScrawlProvider } from '../providers/scrawl/scrawl';
import { CARD_DOWNLOADS, type CardDownloads } from './templates/card-downloads';

/** The Search tab's own services, one of each, made from the platform's devices; its cards share them. */
export const searchTabProviders: Provider[] = [
  { provide: MediaProvider, useFactory: () => new MediaProvider(inject(NATIVE_HTTP), inject(LOG)) },
  { provide: ScrawlProvider, useFactory: () => new ScrawlProvider(inject(NATIVE_HTTP), inject(LOG), inject(MediaProvider)) },
  {
    provide: CARD_DOWNLOADS,
    useFactory: (): CardDownloads => {
      const log = inject(LOG);
      return { download: async (src) => log.error('Downloads are not available yet: ' + src) };
    },
  },
];
