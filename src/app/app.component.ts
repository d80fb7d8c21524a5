/*
 * Renders the Ionic shell around the router outlet and starts the app from the root component's
 * constructor. Platform services are looked up by token and passed to the base class. The page
 * language and the focus handling follow, and the inherited start-up runs last, with nothing
 * waiting for it.
 */
import { DOCUMENT, Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { AppStartup } from './app-startup';
import { FocusReturn } from './focus-return';
import { PageLanguage } from './page-language';
import { DatabaseProvider } from './providers/database/database';
import {
  AD_NETWORK,
  DEVICE_LANGUAGE,
  DEVICE_SHELL,
  LOG,
  SCREEN_ORIENTATION,
  SPLASH_SCREEN,
  STATUS_BAR,
  TRANSLATION,
} from './platform/tokens';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent extends AppStartup {
  constructor() {
    // inject() works only in an injection context, so these calls must run synchronously while
    // Angular constructs the component.
    super({
      shell: inject(DEVICE_SHELL),
      statusBar: inject(STATUS_BAR),
      splashScreen: inject(SPLASH_SCREEN),
      screenOrientation: inject(SCREEN_ORIENTATION),
      adNetwork: inject(AD_NETWORK),
      deviceLanguage: inject(DEVICE_LANGUAGE),
      translation: inject(TRANSLATION),
      store: inject(DatabaseProvider),
      log: inject(LOG),
    });
    const doc = inject(DOCUMENT);
    new PageLanguage(inject(TRANSLATION), doc.documentElement).follow();
    new FocusReturn(doc).start();
    void this.initializeApp();
  }
}
