// @ts-nocheck
// 
// 
function stryNS_9fa48() {
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The mutant is picked up at first use; changing the environment variable after one has been set
  // has no effect.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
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
    if (ns.currentTestId) {
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    for (var i = 0; i < a.length; i++) {
      // A missing count starts at 0, so the first hit of an id records 1.
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  stryCov_9fa48 = cover;
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    if (ns.activeMutant === id) {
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
import { failIfErrorStatus, type NativeHttp } from '../../platform/native-http';
import { siteSettings } from '../../site-settings';
import { firstLinkIn } from './link-in-text';
import { MediaProvider } from './media';
import type { MediaEntry, ScrawlResult } from './records';
import { parseAbsoluteUrl, siteNameOfHost } from './site-name';
/**
 * Evaluated once while the module loads, so its mutant only shows if it is active before then.
 */
export const NOT_VALID_URL = stryMutAct_9fa48("71") ? "" : (stryCov_9fa48("71"), 'Not valid url!');
export const URL_NOT_FOUND = stryMutAct_9fa48("72") ? "" : (stryCov_9fa48("72"), '404. Url not found');

/**
 * Where a search enters the extraction engine: picks the first link out of the submitted
 * text, names its site, moves Facebook links to the desktop host, fetches the page and hands
 * it to the site's extractor. Every search ends in a `ScrawlResult`; nothing is thrown.
 */
export class ScrawlProvider {
  /** The link of the current search, after the Facebook rewrite. */
  url = stryMutAct_9fa48("73") ? "Stryker was here!" : (stryCov_9fa48("73"), '');
  /**
   * Stays undefined until a link has parsed; from then on it matches `url`, including the Facebook
   * rewrite.
   */
  urlInfo: URL | undefined;
  /** The site name of the last search that parsed its link. */
  website_name = stryMutAct_9fa48("74") ? "Stryker was here!" : (stryCov_9fa48("74"), '');
  /**
   * Switches on the detailed messages of `verbose`; failures and the site name are logged
   * regardless.
   */
  DISPLAY_LOG = stryMutAct_9fa48("75") ? true : (stryCov_9fa48("75"), false);
  /**
   * The default provider is built from the same `http` and `log`; a caller can pass its own
   * instead.
   */
  constructor(private readonly http: NativeHttp, private readonly log: Log, private readonly mediaProvider: MediaProvider = new MediaProvider(http, log)) {}
  /**
   * Runs a search from text to result: find the link, check it, then fetch and extract. Text
   * without a link, or with one that does not parse, ends as NOT_VALID_URL; later failures end as
   * URL_NOT_FOUND.
   */
  async submit(text: string): Promise<ScrawlResult> {
    if (stryMutAct_9fa48("76")) {
      {}
    } else {
      stryCov_9fa48("76");
      try {
        if (stryMutAct_9fa48("77")) {
          {}
        } else {
          stryCov_9fa48("77");
          const link = this.grabTheUrlFromSearchVariable(text);
          this.verbose((stryMutAct_9fa48("78") ? "" : (stryCov_9fa48("78"), 'Submitted search variable: ')) + text);
          if (stryMutAct_9fa48("81") ? false : stryMutAct_9fa48("80") ? true : stryMutAct_9fa48("79") ? link : (stryCov_9fa48("79", "80", "81"), !link)) return notValidUrl();
          // The `await` matters: without it, a rejection would leave this method past the catch
          // below.
          return await this.processValidUrl(link);
        }
      } catch (error) {
        if (stryMutAct_9fa48("82")) {
          {}
        } else {
          stryCov_9fa48("82");
          // Reached by errors that `makeTheRequest` has not already turned into a result, such as
          // one thrown while the link is being picked or parsed.
          this.log.error((stryMutAct_9fa48("83") ? "" : (stryCov_9fa48("83"), 'Search failed: ')) + describeFailure(error));
          return stryMutAct_9fa48("84") ? {} : (stryCov_9fa48("84"), {
            ret: stryMutAct_9fa48("85") ? "" : (stryCov_9fa48("85"), 'error'),
            data: URL_NOT_FOUND
          });
        }
      }
    }
  }
  grabTheUrlFromSearchVariable(text: string): string | undefined {
    if (stryMutAct_9fa48("86")) {
      {}
    } else {
      stryCov_9fa48("86");
      return firstLinkIn(text);
    }
  }
  /**
   * `setUrlInfo` must succeed before `makeTheRequest`, which takes no argument and reads the link
   * from the field.
   */
  async processValidUrl(url: string): Promise<ScrawlResult> {
    if (stryMutAct_9fa48("87")) {
      {}
    } else {
      stryCov_9fa48("87");
      this.verbose((stryMutAct_9fa48("88") ? "" : (stryCov_9fa48("88"), 'Scrawled url from regex: ')) + url);
      if (stryMutAct_9fa48("91") ? false : stryMutAct_9fa48("90") ? true : stryMutAct_9fa48("89") ? this.setUrlInfo(url) : (stryCov_9fa48("89", "90", "91"), !this.setUrlInfo(url))) return notValidUrl();
      return this.makeTheRequest();
    }
  }

  /** Parses the link and names its site; false, with the last search's values kept, when it does not parse. */
  setUrlInfo(url: string): boolean {
    if (stryMutAct_9fa48("92")) {
      {}
    } else {
      stryCov_9fa48("92");
      const parsed = parseAbsoluteUrl(url);
      if (stryMutAct_9fa48("95") ? false : stryMutAct_9fa48("94") ? true : stryMutAct_9fa48("93") ? parsed : (stryCov_9fa48("93", "94", "95"), !parsed)) return stryMutAct_9fa48("96") ? true : (stryCov_9fa48("96"), false);
      // Named from the host as submitted, before any rewrite, because the name decides whether a
      // rewrite is needed.
      const website_name = siteNameOfHost(parsed.host);
      let link = url;
      let urlInfo = parsed;
      // Mobile and bare Facebook hosts serve pages without the media links; the desktop host has them.
      if (stryMutAct_9fa48("99") ? !parsed.hostname.includes('www.') || website_name === 'facebook' : stryMutAct_9fa48("98") ? false : stryMutAct_9fa48("97") ? true : (stryCov_9fa48("97", "98", "99"), (stryMutAct_9fa48("100") ? parsed.hostname.includes('www.') : (stryCov_9fa48("100"), !parsed.hostname.includes(stryMutAct_9fa48("101") ? "" : (stryCov_9fa48("101"), 'www.')))) && (stryMutAct_9fa48("103") ? website_name !== 'facebook' : stryMutAct_9fa48("102") ? true : (stryCov_9fa48("102", "103"), website_name === (stryMutAct_9fa48("104") ? "" : (stryCov_9fa48("104"), 'facebook')))))) {
        if (stryMutAct_9fa48("105")) {
          {}
        } else {
          stryCov_9fa48("105");
          link = url.replace(parsed.hostname, stryMutAct_9fa48("106") ? () => undefined : (stryCov_9fa48("106"), () => siteSettings.facebook.desktopHost));
          const rewritten = parseAbsoluteUrl(link);
          // The rewritten link is parsed again, so `urlInfo` describes the address that is really
          // fetched.
          if (stryMutAct_9fa48("109") ? false : stryMutAct_9fa48("108") ? true : stryMutAct_9fa48("107") ? rewritten : (stryCov_9fa48("107", "108", "109"), !rewritten)) return stryMutAct_9fa48("110") ? true : (stryCov_9fa48("110"), false);
          urlInfo = rewritten;
        }
      }
      // The three fields are set together after the last possible refusal, so they never mix
      // values of two links.
      this.url = link;
      this.urlInfo = urlInfo;
      this.website_name = website_name;
      // Logs the host after the rewrite, including a port if the link has one that is not the
      // default.
      this.log.log((stryMutAct_9fa48("111") ? "" : (stryCov_9fa48("111"), 'website_name: ')) + website_name + (stryMutAct_9fa48("112") ? "" : (stryCov_9fa48("112"), ', hostname: ')) + urlInfo.host);
      return stryMutAct_9fa48("113") ? false : (stryCov_9fa48("113"), true);
    }
  }
  /**
   * Fetches the page at `url` and has it extracted. Each of the two steps has its own catch, so
   * the caller gets the same error result from both while the log tells them apart.
   */
  async makeTheRequest(): Promise<ScrawlResult> {
    if (stryMutAct_9fa48("114")) {
      {}
    } else {
      stryCov_9fa48("114");
      let html: string;
      try {
        if (stryMutAct_9fa48("115")) {
          {}
        } else {
          stryCov_9fa48("115");
          // A rejected request and an error thrown by the status check end in the same catch. Only
          // the response's `data` is passed on.
          html = failIfErrorStatus(await this.http.get(this.url)).data;
        }
      } catch (error) {
        if (stryMutAct_9fa48("116")) {
          {}
        } else {
          stryCov_9fa48("116");
          // The message only: a failure must never carry the page body into the log.
          this.log.error((stryMutAct_9fa48("117") ? "" : (stryCov_9fa48("117"), 'Page request failed: ')) + describeFailure(error));
          return stryMutAct_9fa48("118") ? {} : (stryCov_9fa48("118"), {
            ret: stryMutAct_9fa48("119") ? "" : (stryCov_9fa48("119"), 'error'),
            data: URL_NOT_FOUND
          });
        }
      }
      try {
        if (stryMutAct_9fa48("120")) {
          {}
        } else {
          stryCov_9fa48("120");
          this.verbose((stryMutAct_9fa48("121") ? "" : (stryCov_9fa48("121"), 'Data successfully received: ')) + html);
          // Extraction is awaited inside the try, so a failing extractor becomes an error result;
          // without the `await`, `data` would hold a promise and its rejection would go uncaught
          // here.
          return stryMutAct_9fa48("122") ? {} : (stryCov_9fa48("122"), {
            ret: stryMutAct_9fa48("123") ? "" : (stryCov_9fa48("123"), 'success'),
            data: await this.afterTheRequestSuccess(html)
          });
        }
      } catch (error) {
        if (stryMutAct_9fa48("124")) {
          {}
        } else {
          stryCov_9fa48("124");
          // Said apart from a failed page request, so that a dead link and a changed site look different.
          this.log.error((stryMutAct_9fa48("125") ? "" : (stryCov_9fa48("125"), 'The page could not be read: ')) + describeFailure(error));
          return stryMutAct_9fa48("126") ? {} : (stryCov_9fa48("126"), {
            ret: stryMutAct_9fa48("127") ? "" : (stryCov_9fa48("127"), 'error'),
            data: URL_NOT_FOUND
          });
        }
      }
    }
  }
  async afterTheRequestSuccess(html: string): Promise<MediaEntry[]> {
    if (stryMutAct_9fa48("128")) {
      {}
    } else {
      stryCov_9fa48("128");
      // Set before `extract` on every search, since the provider object is kept between searches
      // and would otherwise still hold the previous link.
      this.mediaProvider.url = this.url;
      // The site name is lowered first, so the extractor is chosen without regard to its letter
      // case.
      return this.mediaProvider.extract(stryMutAct_9fa48("129") ? this.website_name.toUpperCase() : (stryCov_9fa48("129"), this.website_name.toLowerCase()), html);
    }
  }
  /**
   * Callers build the whole text before the switch is checked, so even with logging off the page
   * is joined into a string.
   */
  private verbose(text: string): void {
    if (stryMutAct_9fa48("130")) {
      {}
    } else {
      stryCov_9fa48("130");
      if (stryMutAct_9fa48("132") ? false : stryMutAct_9fa48("131") ? true : (stryCov_9fa48("131", "132"), this.DISPLAY_LOG)) this.log.log(text);
    }
  }
}
/**
 * Builds a new result each time, shared by the two places that refuse a link.
 */
function notValidUrl(): ScrawlResult {
  if (stryMutAct_9fa48("133")) {
    {}
  } else {
    stryCov_9fa48("133");
    return stryMutAct_9fa48("134") ? {} : (stryCov_9fa48("134"), {
      ret: stryMutAct_9fa48("135") ? "" : (stryCov_9fa48("135"), 'error'),
      data: NOT_VALID_URL
    });
  }
}
/**
 * Anything can be thrown, so a value that is not an Error is turned into text: a thrown 'timeout'
 * is logged as it is.
 */
function describeFailure(error: unknown): string {
  if (stryMutAct_9fa48("136")) {
    {}
  } else {
    stryCov_9fa48("136");
    return error instanceof Error ? error.message : String(error);
  }
}
