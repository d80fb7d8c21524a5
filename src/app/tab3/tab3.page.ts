import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonSelect, IonSelectOption, IonTitle, IonToggle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ChoicePopoverRolesDirective } from './choice-popover-roles.directive';
import { DatabaseProvider } from '../providers/database/database';
import type { ConfigEntry, Setting } from '../providers/database/records';
import { snapshotsOnceReady } from '../providers/database/snapshots-once-ready';

/** The on/off settings the screen shows, in order: the setting's key, its texts' key and the row's class. */
const switchRows = [
  { key: 'show_imgs_thumbnail', texts: 'SETTINGS_PAGE.SHOW_IMGS_THUMBNAIL', itemClass: 'setting-thumbnails' },
  { key: 'clean_results', texts: 'SETTINGS_PAGE.CLEAN_RESULTS', itemClass: 'setting-clean-results' },
] as const;

/** The Settings screen: image thumbnails and clean results on or off, and the interface language. */
@Component({
  selector: 'app-tab3',
  templateUrl: 'tab3.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonToggle, IonSelect, IonSelectOption, TranslatePipe, ChoicePopoverRolesDirective],
})
export class Tab3Page {
  protected readonly switchRows = switchRows;
  private readonly database = inject(DatabaseProvider);

  /** The last maps the settings and the config published; unset until the store is ready. */
  protected readonly settings = toSignal(snapshotsOnceReady(this.database, (store) => store.settings));
  protected readonly config = toSignal(snapshotsOnceReady(this.database, (store) => store.config));

  /** The toggle has already set the setting's value; a failed store is not acted on. */
  protected updateSetting(setting: Setting): void {
    void this.database.settings.update(setting);
  }

  /** The choice has already set the resource's chosen option; storing it reloads resources and config. */
  protected updateConfig(config: ConfigEntry): void {
    if (config.resource) void this.database.resources.update(config.resource);
  }

  /** The "app_language" entry when the choice can be offered: its resource, options and chosen option are there. */
  protected languageEntry(): ConfigEntry | undefined {
    const entry = this.config()?.['app_language'];
    return entry?.resource?.options && entry.resource.option ? entry : undefined;
  }
}
