/** Records of the local store, one per table row; field names follow the columns. */

/** A row of `browse_history` or `download_history`. */
export interface HistoryRecord {
  id: number;
  /** For a search, the submitted text; for a download, the link of the file. */
  url: string;
  /** The site name, or the folder label of a download. */
  website_name: string;
  /** UTC time of insertion, "YYYY-MM-DD HH:MM:SS". */
  created_at: string;
}

/** A row of `statistics`: a lifetime counter. */
export interface StatisticsRecord {
  id: number;
  key: string;
  /** A decimal whole number, as text. */
  value: string;
}

/** A row of `settings`: an on/off setting. */
export interface Setting {
  id: number;
  key: string;
  value: boolean;
  title: string;
  description: string;
}

/** A row of `resources_options`: one choice a resource offers. */
export interface ResourceOption {
  id: number;
  resource_id: number;
  /** For the language resource, the language code. */
  value: string;
  display_text: string;
}

/** A row of `resources`, with its options and its chosen option resolved. */
export interface Resource {
  id: number;
  /** The options offered, in rising `id` order. */
  options: ResourceOption[];
  resource_option_id: number;
  /** The chosen option, one of `options`; absent when none has that id. */
  option?: ResourceOption;
}

/** A row of `config`, with its resource resolved against the latest resources snapshot. */
export interface ConfigEntry {
  id: number;
  key: string;
  resource_id: number;
  /** The very record of the resources snapshot; absent when that snapshot lacks it. */
  resource?: Resource;
}

/** A snapshot published as a map by key or id. Before the first load it is a map without entries. */
export type RecordMap<T> = Record<string | number, T>;
