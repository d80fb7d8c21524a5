// @ts-nocheck
// 
// 
// 
function stryNS_9fa48() {
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The environment is read only while no mutant is set, so one already chosen on the shared
  // global object wins.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // Replaces itself after the first call: later calls return the same namespace object without the
  // lookup.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
// Run at load, before `statusOfFailure` is built, which already asks for the active mutant.
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    // Hits outside a test, such as those while the module loads, count as static; with a current
    // test id they go to that test's own table.
    var c = cov.static;
    if (ns.currentTestId) {
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    for (var i = 0; i < a.length; i++) {
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  stryCov_9fa48 = cover;
  // The first call passes its ids on to the replacement, or they would go uncounted.
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    if (ns.activeMutant === id) {
      // Counts only when a `hitCount` has been set. Passing the limit throws, which ends a mutant
      // that loops forever.
      if (ns.hitCount !== void 0 && ++ns.hitCount > ns.hitLimit) {
        throw new Error('Stryker: Hit count limit reached (' + ns.hitCount + ')');
      }
      return true;
    }
    return false;
  }
  stryMutAct_9fa48 = isActive;
  return isActive(id);
}
import pLimit from 'p-limit';
import { PageFetchError, type PageFetchErrorKind, type PageFetcher } from '../device/page-fetcher';
import { NativeCallError, optionalNumber, requireString } from '../json-exchange';
import type { NativeCalls } from './native-calls';
/**
 * Pattern used throughout: an active id picks the altered value, otherwise the comma expression
 * records the coverage and yields the real one. Here that is the HTTP status for each failure
 * kind, and the `Record` type demands an entry for every kind.
 */
const statusOfFailure: Record<PageFetchErrorKind, number> = stryMutAct_9fa48("225") ? {} : (stryCov_9fa48("225"), {
  'bad-url': 400,
  'too-large': 413,
  timeout: 504,
  unreachable: 502,
  tls: 502,
  status: 502,
  cut: 502,
  storage: 507,
  failed: 502
});

/**
 * Pages fetched at once; the others wait their turn. Each one in flight may hold a page at the
 * cap and its text, so this bounds what pages can take of the host's memory.
 */
export const pageFetchesAtOnce = 4;

/** `http/get`: the device's GET. Error statuses of the site come back as statuses, not as failures. */
export function httpCalls(fetcher: PageFetcher, fetchesAtOnce = pageFetchesAtOnce): NativeCalls {
  if (stryMutAct_9fa48("226")) {
    {}
  } else {
    stryCov_9fa48("226");
    // Made once per `httpCalls` and shared by its requests; a limiter made inside the handler
    // would hold nothing back.
    const inTurn = pLimit(fetchesAtOnce);
    return stryMutAct_9fa48("227") ? {} : (stryCov_9fa48("227"), {
      'http/get': async body => {
        if (stryMutAct_9fa48("228")) {
          {}
        } else {
          stryCov_9fa48("228");
          // Both arguments are read before the queue and outside the `try`: a bad body takes no
          // turn, and its error goes out unchanged.
          const url = requireString(body, stryMutAct_9fa48("229") ? "" : (stryCov_9fa48("229"), 'url'));
          const timeoutMs = optionalNumber(body, stryMutAct_9fa48("230") ? "" : (stryCov_9fa48("230"), 'timeout'));
          try {
            if (stryMutAct_9fa48("231")) {
              {}
            } else {
              stryCov_9fa48("231");
              // `fetcher.get` is first called when a turn comes, so waiting in the queue does not
              // use up `timeoutMs`.
              const page = await inTurn(stryMutAct_9fa48("232") ? () => undefined : (stryCov_9fa48("232"), () => fetcher.get(url, stryMutAct_9fa48("233") ? {} : (stryCov_9fa48("233"), {
                timeoutMs
              }))));
              return stryMutAct_9fa48("234") ? {} : (stryCov_9fa48("234"), {
                status: page.status,
                url: page.url,
                headers: page.headers,
                body: page.body
              });
            }
          } catch (error) {
            if (stryMutAct_9fa48("235")) {
              {}
            } else {
              stryCov_9fa48("235");
              // The kind picks the status and is passed along: a "timeout" becomes 504, a
              // "too-large" 413.
              if (stryMutAct_9fa48("237") ? false : stryMutAct_9fa48("236") ? true : (stryCov_9fa48("236", "237"), error instanceof PageFetchError)) throw new NativeCallError(statusOfFailure[error.kind], error.message, error.kind);
              // Anything else is no page failure and goes on to the caller as it is.
              throw error;
            }
          }
        }
      }
    });
  }
}
