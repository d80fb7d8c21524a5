import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectDir } from './running-host';

export interface HistoryRow {
  url: string;
  website_name: string;
  /** How long ago the search was made. */
  secondsAgo: number;
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, as the engine stamps rows. */
export function storedUtcTime(moment: Date): string {
  return moment.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * main.db in `dataDir`, made by the app's own seed script, with browse-history rows already in it
 * (as a store that has been used for a while). Rows are written in one transaction.
 */
export function seedMainDb(dataDir: string, history: HistoryRow[] = []): void {
  const db = new Database(join(dataDir, 'main.db'));
  try {
    // As the app's engine opens it: foreign keys are declared, not enforced.
    db.pragma('foreign_keys = OFF');
    db.exec(readFileSync(join(projectDir, 'src', 'assets', 'dbs-seed', 'main.sql'), 'utf8'));
    const insert = db.prepare('INSERT INTO browse_history (url, website_name, created_at) VALUES (?, ?, ?)');
    const now = Date.now();
    db.transaction(() => {
      for (const row of history) insert.run(row.url, row.website_name, storedUtcTime(new Date(now - row.secondsAgo * 1000)));
    })();
  } finally {
    db.close();
  }
}

/** `count` rows, newest first a few seconds apart, on a handful of sites. */
export function manyHistoryRows(count: number): HistoryRow[] {
  const sites = ['facebook', 'instagram', 'soundcloud', 'example', 'news.example'];
  return Array.from({ length: count }, (_, index) => {
    const site = sites[index % sites.length];
    return { url: `https://${site}.com/post/${index + 1}`, website_name: site, secondsAgo: (index + 1) * 7 };
  });
}

/** Reads one value straight from main.db. */
export function readMainDb<T>(dataDir: string, statement: string): T {
  const db = new Database(join(dataDir, 'main.db'), { readonly: true });
  try {
    return db.prepare(statement).get() as T;
  } finally {
    db.close();
  }
}
