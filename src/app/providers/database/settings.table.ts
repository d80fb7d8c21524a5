import type { SqlResult } from '../../platform/sql-engine';
import { LiveMapTable } from './live-table';
import type { RecordMap, Setting } from './records';
import { failed, failureOf, type Result } from '../../platform/result';

const statements = {
  load: 'SELECT id, key, value, title, description FROM settings ORDER BY id',
  update: 'UPDATE settings SET value = ? WHERE id = ?',
} as const;

/** The on/off settings, published as a map by key. */
export class SettingsTable extends LiveMapTable<Setting> {
  parseSingleRow(data: SqlResult, index: number): Setting {
    const row = data.rows[index];
    return {
      id: Number(row['id']),
      key: row['key'] as string,
      value: Number(row['value']) !== 0,
      title: row['title'] as string,
      description: row['description'] as string,
    };
  }

  load(): Promise<Result<RecordMap<Setting>>> {
    return this.publishLoaded(async () => {
      const data = await this.database.run(statements.load);
      const byKey: RecordMap<Setting> = {};
      data.rows.forEach((_, index) => {
        const setting = this.parseSingleRow(data, index);
        byKey[setting.key] = setting;
      });
      return byKey;
    }, () => 'Loaded settings table');
  }

  /**
   * Stores the setting's flag as 1 or 0, then reloads; answers the number of rows changed. A failure
   * is handed back without a log line, and nothing is published.
   */
  async update(setting: Setting): Promise<Result<number>> {
    let written: SqlResult;
    try {
      written = await this.database.run(statements.update, [setting.value ? 1 : 0, setting.id]);
    } catch (error) {
      return failed(failureOf(error));
    }
    return this.reloadAfter({ ok: true, value: written });
  }
}
