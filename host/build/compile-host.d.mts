/**
 * Types the exports of compile-host.mjs for TypeScript callers; `log` takes either a whole-line
 * function or a begin/end pair.
 */
export const projectDir: string;
export interface CompileProgress {
  begin(text: string): void;
  end(text: string): void;
}
export function compileLineOn(stream: { write(text: string): unknown }): CompileProgress;
export function compileHostIfStale(options?: { force?: boolean; log?: ((line: string) => void) | CompileProgress; dir?: string }): Promise<boolean>;
export function isFresh(dir?: string): boolean;
