// @ts-nocheck
// 
function stryNS_9fa48() {
  // The local Math check makes sure this globalThis belongs to the realm the code runs in;
  // otherwise a Function body, which is not strict, returns the global object as its this.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The environment is read only while activeMutant is undefined, so a value already on the shared
  // namespace wins. The variable is a string, which suits the strict comparison with ids such as
  // "60".
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // Replaces the function by its own inner one, so later calls skip the setup and return the same
  // namespace object.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    var c = cov.static;
    // Hits count towards the running test when there is a test id, and otherwise towards static,
    // as for code that runs while a module loads.
    if (ns.currentTestId) {
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    for (var i = 0; i < a.length; i++) {
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  stryCov_9fa48 = cover;
  // The first call has to be counted too, so its arguments are passed on to the function that has
  // just taken over this name.
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    if (ns.activeMutant === id) {
      // Counts hits only once hitCount is defined. With a hitLimit of 2, the third hit throws,
      // which ends a loop that a mutant made endless.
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
import type { Log } from '../../platform/log';
import type { NativeHttp } from '../../platform/native-http';
import { extractorOfSite } from './media/extractors';
import type { MediaEntry } from './records';

/** Hands a fetched page to the extractor of its site; a new extractor for every page. */
export class MediaProvider {
  /** The link of the current search, set before each dispatch. */
  url = stryMutAct_9fa48("60") ? "Stryker was here!" : (stryCov_9fa48("60"), '');
  constructor(/** Lent to the extractors that make requests of their own. */
  readonly http: NativeHttp, private readonly log: Log) {}

  /** Runs the extractor of the site name on the page; unknown names get the generic one. */
  async extract(website_name: string, html: string): Promise<MediaEntry[]> {
    if (stryMutAct_9fa48("61")) {
      {}
    } else {
      stryCov_9fa48("61");
      const Extractor = extractorOfSite(website_name);
      // Nothing is awaited before this input is built, so url is read during the call itself;
      // setting url for a later search does not change an input already handed over.
      return new Extractor(stryMutAct_9fa48("62") ? {} : (stryCov_9fa48("62"), {
        html,
        url: this.url,
        http: this.http,
        log: this.log
      })).media();
    }
  }
  /**
   * The four site methods differ only in the fixed name they pass to extract, and all of them
   * depend on url being set beforehand.
   */
  async facebook(html: string): Promise<MediaEntry[]> {
    if (stryMutAct_9fa48("63")) {
      {}
    } else {
      stryCov_9fa48("63");
      return this.extract(stryMutAct_9fa48("64") ? "" : (stryCov_9fa48("64"), 'facebook'), html);
    }
  }
  async instagram(html: string): Promise<MediaEntry[]> {
    if (stryMutAct_9fa48("65")) {
      {}
    } else {
      stryCov_9fa48("65");
      return this.extract(stryMutAct_9fa48("66") ? "" : (stryCov_9fa48("66"), 'instagram'), html);
    }
  }
  async soundcloud(html: string): Promise<MediaEntry[]> {
    if (stryMutAct_9fa48("67")) {
      {}
    } else {
      stryCov_9fa48("67");
      return this.extract(stryMutAct_9fa48("68") ? "" : (stryCov_9fa48("68"), 'soundcloud'), html);
    }
  }
  async web(html: string): Promise<MediaEntry[]> {
    if (stryMutAct_9fa48("69")) {
      {}
    } else {
      stryCov_9fa48("69");
      return this.extract(stryMutAct_9fa48("70") ? "" : (stryCov_9fa48("70"), 'web'), html);
    }
  }
}
