/** The device log: plain lines, and a second stream for errors. */
// @ts-nocheck

export interface Log {
  log(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/** The console is the device log in the browser, in the web view and under Node. */
export const consoleLog: Log = {
  log: (...values) => console.log(...values),
  error: (...values) => console.error(...values),
};
