import type { Log } from '../../platform/log';
import type { SqlDatabase } from '../../platform/sql-engine';
import { HistoryTable } from './history.table';
import { failed, failureOf, succeeded, type Result } from '../../platform/result';
import { momentOfStoredTime } from './stored-time';

/**
 * The newest save of each of the links, in one statement whatever their number: the links travel
 * as one JSON array, bound as one value, so no statement is made of them.
 */
const savedAtStatement = `SELECT url, MAX(created_at) AS saved_at FROM download_history
  WHERE url IN (SELECT value FROM json_each(?)) GROUP BY url`;

/** The files downloaded, written by the download pipeline. */
export class DownloadHistoryTable extends HistoryTable {
  constructor(database: SqlDatabase, log: Log) {
    super(database, log, 'download_history', 'Loaded download history table');
  }

  /** When each of the links was last saved, in milliseconds since 1970 UTC; links never saved are left out. */
  async savedAtOf(links: readonly string[]): Promise<Result<Map<string, number>>> {
    const savedAt = new Map<string, number>();
    if (links.length === 0) return succeeded(savedAt);
    try {
      const data = await this.database.run(savedAtStatement, [JSON.stringify(links)]);
      for (const row of data.rows) {
        const moment = momentOfStoredTime(String(row['saved_at'])).getTime();
        if (!Number.isNaN(moment)) savedAt.set(String(row['url']), moment);
      }
      return succeeded(savedAt);
    } catch (error) {
      this.log.error('Could not read which links were saved before', error);
      return failed(failureOf(error));
    }
  }
}
