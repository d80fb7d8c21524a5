// @ts-nocheck
// 
// 
// 
// 
import type { Log } from '../../platform/log';
import type { SqlDatabase } from '../../platform/sql-engine';
import { HistoryTable } from './history.table';

/** The links searched, for the History screen. */
export class BrowseHistoryTable extends HistoryTable {
  constructor(database: SqlDatabase, log: Log) {
    super(database, log, 'browse_history', 'Loaded browse history table');
  }
}
