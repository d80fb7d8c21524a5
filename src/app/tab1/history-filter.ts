import type { HistoryRecord } from '../providers/database/records';

/** A text as a row shows it and as it is matched: runs of white space as one space, letters in one case. */
function comparable(text: string): string {
  return text.replace(/\s+/g, ' ').trim().toLocaleLowerCase();
}

/**
 * The rows whose searched text holds what is typed in the History's search box, in their order;
 * every row while the box is empty. Case and runs of white space do not count, as the row shows neither.
 */
export function historyRowsMatching(records: readonly HistoryRecord[], typed: string): readonly HistoryRecord[] {
  const wanted = comparable(typed);
  if (wanted === '') return records;
  return records.filter((record) => comparable(record.url).includes(wanted));
}
