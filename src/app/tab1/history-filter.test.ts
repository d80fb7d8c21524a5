/*
 * Filters three fixed rows by each typed text and compares the ids that remain, so a wrong row and
 * a changed order both fail.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryRecord } from '../providers/database/records';
import { historyRowsMatching } from './history-filter';

/**
 * Every row has 'example' as its website_name, yet typing 'example' must leave out row 2: only url
 * is matched.
 */
const row = (id: number, url: string): HistoryRecord => ({ id, url, website_name: 'example', created_at: '2027-01-01 10:00:00' });
const rows = [
  row(3, 'https://www.Example.com/Beach   photos'),
  row(2, 'see\nhttps://soundcloud.com/artist/track'),
  row(1, 'صور https://example.com/شاطئ'),
];

describe('historyRowsMatching', () => {
  it.each([
    ['', [3, 2, 1]],
    ['   ', [3, 2, 1]],
    ['example', [3, 1]],
    ['BEACH', [3]],
    ['beach photos', [3]],
    ['see https', [2]],
    ['شاطئ', [1]],
    ['صور https', [1]],
    ['nothing like it', []],
  ])('"%s" keeps the rows %j, in their order', (typed, ids) => {
    // 'see https' finds row 2 because its line break becomes one space before the comparison.
    expect(historyRowsMatching(rows, typed).map((record) => record.id)).toEqual(ids);
  });
});
