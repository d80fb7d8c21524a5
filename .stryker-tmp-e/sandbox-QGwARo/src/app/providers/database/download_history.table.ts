// @ts-nocheck
import type { Log } from '../../platform/log';
import type { SqlDatabase } from '../../platform/sql-engine';
import { HistoryTable } from './history.table';

/** The files downloaded, written by the download pipeline. */
export class DownloadHistoryTable extends HistoryTable {
  constructor(database: SqlDatabase, log: Log) {
    super(database, log, 'download_history', 'Loaded download history table');
  }
}
