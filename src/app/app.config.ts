/*
 * Builds the application's provider list: Ionic in its Material look, routing, the platform
 * adapters, translation and the database. Factories call inject() when their token is first asked
 * for, so the order of the entries does not set the order of construction. Ionic's controllers and
 * the translate service are wrapped behind the app's own tokens, and the language initializer goes
 * through those tokens before the root component is created.
 */
import { type ApplicationConfig, inject, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { ActionSheetController, AlertController, IonicRouteStrategy, LoadingController, provideIonicAngular, ToastController } from '@ionic/angular';
import { provideTranslateCompiler, provideTranslateLoader, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { platformProviders } from './platform/platform.providers';
import { IonicPresenters } from './platform/ionic-presenters';
import { IonicToasts } from './platform/ionic-toasts';
import { AssetTranslateLoader, NgxTranslation } from './platform/ngx-translation';
import { CountedMessageCompiler } from './platform/counted-message-compiler';
import { ASSET_READER, DEVICE_LANGUAGE, DEVICE_SHELL, LOG, PRESENTERS, SQL_ENGINE, TOASTS, TRANSLATION } from './platform/tokens';
import { loadDeviceLanguage } from './app-startup';
import { DatabaseProvider } from './providers/database/database';

/**
 * For a token provided twice Angular takes the later entry, so the ones below the
 * platformProviders() spread win over the same tokens inside it.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    ...platformProviders(),
    provideTranslateService({
      loader: provideTranslateLoader(() => new AssetTranslateLoader(inject(ASSET_READER), inject(LOG))),
      compiler: provideTranslateCompiler(() => new CountedMessageCompiler()),
    }),
    {
      provide: PRESENTERS,
      useFactory: () => new IonicPresenters(inject(AlertController), inject(LoadingController), inject(ActionSheetController)),
    },
    { provide: TOASTS, useFactory: () => new IonicToasts(inject(ToastController)) },
    { provide: TRANSLATION, useFactory: () => new NgxTranslation(inject(TranslateService)) },
    // The first paint waits for the texts of the device's language (and English, which stands in for any it lacks).
    provideAppInitializer(() => loadDeviceLanguage({ deviceLanguage: inject(DEVICE_LANGUAGE), translation: inject(TRANSLATION), log: inject(LOG) })),
    {
      provide: DatabaseProvider,
      // The arguments go in by position, so a change to the constructor's order has to be matched
      // here.
      useFactory: () => new DatabaseProvider(inject(DEVICE_SHELL), inject(SQL_ENGINE), inject(ASSET_READER), inject(LOG)),
    },
  ],
};
