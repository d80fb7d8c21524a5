/** How much of a file has arrived, in whole percent: rounded down, so 100 only once all of it is in. */
export function percentDone(loaded: number, size: number): number {
  return Math.min(100, Math.floor((loaded / size) * 100));
}
