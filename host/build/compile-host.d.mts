export const projectDir: string;
export const outDirName: string;
export const compiledEntry: string;
export function compileHostIfStale(options?: { force?: boolean; log?: (line: string) => void; dir?: string }): Promise<boolean>;
export function isFresh(dir?: string): boolean;
