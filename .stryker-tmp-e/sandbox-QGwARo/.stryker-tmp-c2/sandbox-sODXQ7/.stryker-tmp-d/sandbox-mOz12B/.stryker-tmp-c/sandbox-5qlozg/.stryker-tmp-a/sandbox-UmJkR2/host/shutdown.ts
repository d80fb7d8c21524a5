/** However a stop goes, the process is gone by then. */
// @ts-nocheck

// 

// 

// 

// 

export const stopWithinMs = 1500;

/**
 * Resolves on the first SIGINT or SIGTERM. From then on the process exits within
 * `stopWithinMs`, even if something still holds it; a second signal ends it at once, as
 * Node's default handling does once these listeners are gone.
 */
export function stopSignal(): Promise<NodeJS.Signals> {
  return new Promise((resolve) => {
    const stop = (signal: NodeJS.Signals) => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      setTimeout(() => process.exit(0), stopWithinMs).unref();
      resolve(signal);
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  });
}
