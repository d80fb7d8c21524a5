/** A bench target: what it promises, whether this run met it, and the figure that tells. */
export type Target = [string, boolean, string];
