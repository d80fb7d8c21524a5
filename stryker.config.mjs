// @ts-check
// Deliberate faults (`npm run mutate`): each mutant is one small change to the code; a mutant that
// every test still passes ("Survived") is a question to read, not a score to reach.
// Scope a run to a file or two: `npm run mutate -- --mutate host/device/page-fetcher.ts`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  coverageAnalysis: 'perTest',
  // Where a missed fault lets someone in, loses data or writes in the wrong place.
  mutate: [
    // the host's door
    'host/access-guard.ts',
    'host/host-server.ts',
    // what the command prints of a page: its terminal escaper
    'host/terminal-text.ts',
    // the device: the page fetcher and its body limits, the storage root, the SQL device
    'host/device/*.ts',
    // the native calls: files, HTTP, SQL
    'host/native/*.ts',
    // link intake and extractors
    'src/app/providers/scrawl/scrawl.ts',
    'src/app/providers/scrawl/link-in-text.ts',
    'src/app/providers/scrawl/media.ts',
    'src/app/providers/scrawl/media/*.ts',
    // the store's accessors
    'src/app/providers/database/*.table.ts',
    'src/app/providers/database/live-table.ts',
    // never tests or test helpers
    '!**/*.test.ts',
    '!**/testing/**',
    // The media link scan is already held to its literal pattern by comparison tests; instrumented,
    // its inner loop makes the search of a 64 MiB page run past its time limit in every run.
    '!src/app/providers/scrawl/media/media-link-scanner.ts',
    '!src/app/providers/scrawl/media/next-occurrence.ts',
  ],
  // The sandbox copies the project without what the build and the browsers leave behind.
  ignorePatterns: ['www', '.angular', 'out-tsc', 'test-results', 'playwright-report', 'reports', 'e2e', 'bench', '*.db*'],
  reporters: ['clear-text', 'progress'],
  clearTextReporter: { reportTests: false, reportMutants: true, reportScoreTable: true },
  // No threshold: the run never fails on its score.
  thresholds: { high: 80, low: 60, break: null },
  // A shared machine: a few workers, generous time-outs.
  concurrency: 4,
  timeoutMS: 20_000,
  timeoutFactor: 2,
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
