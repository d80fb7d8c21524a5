/**
 * The kind of site that made an entry: the name of its row in the site registry (site-kinds.ts),
 * or "web" for any site without a row of its own. A name, not a union of the rows, so that the
 * records of a search need not import the registry, which imports the extractors.
 */
export type SiteKind = string;
