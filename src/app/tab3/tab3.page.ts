import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonSelect, IonSelectOption, IonTitle, IonToggle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ChoicePopoverRolesDirective } from './choice-popover-roles.directive';
import { DatabaseProvider } from '../providers/database/database';
import type { ConfigEntry, Setting } from '../providers/database/records';
import { readyTables, tableSnapshots } from '../providers/database/table-snapshots';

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
  protected readonly settings = toSignal(tableSnapshots(this.database, (tables) => tables.settings));
  protected readonly config = toSignal(tableSnapshots(this.database, (tables) => tables.config));
  private readonly tables = toSignal(readyTables(this.database));

  /**
   * The toggle's new state, set on the record held in memory before it is stored (so the cards
   * follow at once, and keep it should storing fail); a failed store is not acted on.
   */
  protected updateSetting(setting: Setting, value: boolean): void {
    setting.value = value;
    void this.tables()?.settings.update(setting);
  }

  /** The chosen option, set on the entry's resource before it is stored; storing it reloads resources and config. */
  protected updateConfig(config: ConfigEntry, optionId: number): void {
    if (!config.resource) return;
    config.resource.resource_option_id = optionId;
    void this.tables()?.resources.update(config.resource);
  }

  /** The "app_language" entry when the choice can be offered: its resource, options and chosen option are there. */
  protected languageEntry(): ConfigEntry | undefined {
    const entry = this.config()?.['app_language'];
    return entry?.resource?.options && entry.resource.option ? entry : undefined;
  }
}
