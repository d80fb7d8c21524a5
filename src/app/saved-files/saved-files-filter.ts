import { kindOf, type SavedFile, type SavedFileKind } from '../platform/saved-file-record';

export type SavedFilesSort = 'date' | 'name' | 'size';
export const savedFilesSorts: readonly SavedFilesSort[] = ['date', 'name', 'size'];
export const savedFileKinds: readonly SavedFileKind[] = ['image', 'video', 'audio', 'other'];

/** What the user asked the Saved files page to show: a part of the name, an order, a site and a type. */
export interface SavedFilesQuery {
  text: string;
  sort: SavedFilesSort;
  /** One site folder, or every site. */
  site?: string;
  /** One type, or every type. */
  kind?: SavedFileKind;
}

export const everySavedFile: SavedFilesQuery = { text: '', sort: 'date' };

/** What the page shows for a query: the files in order, and how many each site and each type would show. */
export interface SavedFilesShown {
  files: SavedFile[];
  /** Per site, the files that the text and the type let through, sites by name. */
  siteCounts: [site: string, count: number][];
  /** Per type, the files that the text and the site let through. */
  kindCounts: Record<SavedFileKind, number>;
}

interface Indexed {
  file: SavedFile;
  name: string;
  kind: SavedFileKind;
}

/**
 * The Saved files of one look at the storage, ready to be filtered many times: each file's name
 * is lower-cased and its type read once, and each order is made once and kept, so a keystroke in
 * the search box costs one pass over the files.
 */
export class SavedFilesIndex {
  private readonly indexed: Indexed[];
  private readonly orders = new Map<SavedFilesSort, Indexed[]>();
  private readonly collator: Intl.Collator;

  constructor(files: readonly SavedFile[], lang: string) {
    this.collator = new Intl.Collator(lang, { sensitivity: 'base', numeric: true });
    // The list comes newest first.
    this.indexed = files.map((file) => ({ file, name: file.name.toLocaleLowerCase(lang), kind: kindOf(file) }));
    this.orders.set('date', this.indexed);
  }

  get size(): number {
    return this.indexed.length;
  }

  show(query: SavedFilesQuery): SavedFilesShown {
    const text = query.text.trim().toLocaleLowerCase();
    const siteCounts = new Map<string, number>();
    const kindCounts: Record<SavedFileKind, number> = { image: 0, video: 0, audio: 0, other: 0 };
    const files: SavedFile[] = [];
    for (const entry of this.ordered(query.sort)) {
      if (text && !entry.name.includes(text)) continue;
      const siteMatches = query.site === undefined || entry.file.site === query.site;
      const kindMatches = query.kind === undefined || entry.kind === query.kind;
      if (kindMatches) siteCounts.set(entry.file.site, (siteCounts.get(entry.file.site) ?? 0) + 1);
      if (siteMatches) kindCounts[entry.kind]++;
      if (siteMatches && kindMatches) files.push(entry.file);
    }
    // A chosen site stays offered even when nothing of it matches the text.
    if (query.site !== undefined && !siteCounts.has(query.site)) siteCounts.set(query.site, 0);
    return { files, siteCounts: [...siteCounts].sort(([a], [b]) => this.collator.compare(a, b)), kindCounts };
  }

  private ordered(sort: SavedFilesSort): Indexed[] {
    let order = this.orders.get(sort);
    if (!order) {
      // Sorts are stable: files alike by name or size stay newest first.
      order = [...this.indexed].sort(
        sort === 'name' ? (a, b) => this.collator.compare(a.file.name, b.file.name) : (a, b) => b.file.size - a.file.size,
      );
      this.orders.set(sort, order);
    }
    return order;
  }
}
