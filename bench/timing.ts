/**
 * Milliseconds per call of `work`: each sample repeats it until at least `minSampleMs` have
 * passed, so that fast cases are not lost in the timer's grain; the median of the samples.
 */
export function medianMsPerCall(work: () => unknown, samples: number, minSampleMs = 20): number {
  work(); // warm-up: let the JIT compile before anything is measured
  const perCall: number[] = [];
  for (let sample = 0; sample < samples; sample++) perCall.push(msPerCall(work, minSampleMs));
  return median(perCall);
}

/** One sample: milliseconds per call of `work`, repeated until at least `minSampleMs` have passed. */
export function msPerCall(work: () => unknown, minSampleMs = 20): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    work();
    calls++;
    elapsed = performance.now() - start;
  } while (elapsed < minSampleMs);
  return elapsed / calls;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
