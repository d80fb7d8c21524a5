export const projectDir: string;
export function compileHostIfStale(options?: { force?: boolean; log?: (line: string) => void; dir?: string }): Promise<boolean>;
export function isFresh(dir?: string): boolean;
