// @ts-nocheck
function stryNS_9fa48() {
  // The namespace hangs on the global object, so modules carrying this same helper share one
  // active id and one coverage record.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The environment is consulted only while no id is set, so an id already placed on the namespace
  // wins.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // The function replaces itself with a plain getter, so the global lookup and environment check
  // run once per module.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  // Whichever module counts first creates the record; later ones must reuse it or earlier counts
  // would be lost.
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    // Hits go to the static bucket unless a test id is set. Constants evaluated while the module
    // loads, outside a running test, therefore land there.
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
  // The first call has just swapped in `cover`, so it must pass its own arguments on or those
  // first hits would go uncounted.
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    // Strict comparison with a string id. With no active id each selector is false, so expressions
    // of the form `stryMutAct(id) ? changed : (stryCov(id), normal)` count the id and yield the
    // last operand.
    if (ns.activeMutant === id) {
      // Counting happens only when a hit count has been set. With a limit of 100, the 101st hit
      // throws, which ends a loop that the active change made endless.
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
import type { AdNetwork } from '../../platform/ad-network';
import type { ExternalStorage, FileEntry, FileSystem } from '../../platform/file-system';
import type { Log } from '../../platform/log';
import type { AlertSpec, Presenters, ShownOverlay } from '../../platform/presenters';
import { siteSettings } from '../../site-settings';
import type { DatabaseProvider } from '../database/database';
import { defaultFolderLabel, downloadFolderPath, safeFolderLabel, savedFileName, TimePrefixes } from './download-names';
export const DOWNLOAD_COMPLETED = stryMutAct_9fa48("58") ? "" : (stryCov_9fa48("58"), 'Download completed!');
export const DEFAULT_ERROR_MESSAGE = stryMutAct_9fa48("59") ? "" : (stryCov_9fa48("59"), 'Something wrong happend. Please try again');
export const totalDownloadNumberKey = stryMutAct_9fa48("60") ? "" : (stryCov_9fa48("60"), 'total_download_number');

/** What the pipeline needs of the store: the download history and the counters, once the store has started. */
export type DownloadStore = Pick<DatabaseProvider, 'started' | 'downloadHistory' | 'statistics'>;
export interface DownloadServices {
  fileSystem: FileSystem;
  externalStorage: ExternalStorage;
  presenters: Presenters;
  adNetwork: AdNetwork;
  store: DownloadStore;
  log: Log;
  /** Milliseconds since 1970-01-01 UTC. */
  clock?: () => number;
}

/**
 * Saves one media file into "Download/<label>/" under the device's external storage, behind a
 * progress overlay; tells the outcome in an alert; records the download and counts it, and
 * after every fifth download of the app's life shows an interstitial ad. One download at a
 * time: from the tap until its overlay is gone, a further tap starts nothing.
 */
export class DownloadProvider {
  /**
   * These three fields describe the download in progress. `download()` overwrites them, so they
   * may be read only while `busy` is held, or copied before it is released.
   */
  src = stryMutAct_9fa48("61") ? "Stryker was here!" : (stryCov_9fa48("61"), '');
  file_name = stryMutAct_9fa48("62") ? "Stryker was here!" : (stryCov_9fa48("62"), '');
  website_name = defaultFolderLabel;
  loading: ShownOverlay | undefined;
  /** The download in progress (or the last one): settles once its outcome is shown and recorded. */
  finished: Promise<void> = Promise.resolve();
  /**
   * Raised in `download()`, and lowered in `dismissOverlay()` or, when the overlay never came up,
   * in the catch of `download()`. A new exit path must lower it too, or later taps start nothing.
   */
  private busy = stryMutAct_9fa48("63") ? true : (stryCov_9fa48("63"), false);
  /**
   * One instance for the provider's whole life, since it remembers the last prefix: two downloads
   * at clock 1000 get 1000 and 1001, so their file names differ even for the same `file_name`.
   */
  private readonly timePrefixes: TimePrefixes;
  constructor(private readonly services: DownloadServices) {
    if (stryMutAct_9fa48("64")) {
      {}
    } else {
      stryCov_9fa48("64");
      // An undefined clock falls through to the `Date.now` default of `TimePrefixes`.
      this.timePrefixes = new TimePrefixes(services.clock);
      const {
        externalStorage,
        log
      } = services;
      // Purely informative and not awaited: construction does not wait for the storage details,
      // and a rejection ends in the log. Both an array and a single value are accepted.
      externalStorage.details().then(stryMutAct_9fa48("65") ? () => undefined : (stryCov_9fa48("65"), details => log.log(stryMutAct_9fa48("66") ? "" : (stryCov_9fa48("66"), 'location of sd'), Array.isArray(details) ? details[0] : details))).catch(stryMutAct_9fa48("67") ? () => undefined : (stryCov_9fa48("67"), (error: unknown) => log.error(error)));
    }
  }

  /** Completes once the overlay is up and the folder has been asked for; the outcome comes as an alert. */
  async download(src: string, file_name: string, website_name = defaultFolderLabel): Promise<void> {
    if (stryMutAct_9fa48("68")) {
      {}
    } else {
      stryCov_9fa48("68");
      // Taken before anything asynchronous, so a second tap before the overlay is up starts nothing.
      if (stryMutAct_9fa48("70") ? false : stryMutAct_9fa48("69") ? true : (stryCov_9fa48("69", "70"), this.busy)) {
        if (stryMutAct_9fa48("71")) {
          {}
        } else {
          stryCov_9fa48("71");
          this.services.log.log((stryMutAct_9fa48("72") ? "" : (stryCov_9fa48("72"), 'A download is in progress; this one does not start: ')) + src);
          return;
        }
      }
      // No await stands between the check above and this line, so two calls cannot both pass.
      this.busy = stryMutAct_9fa48("73") ? false : (stryCov_9fa48("73"), true);
      this.src = src;
      this.file_name = file_name;
      this.website_name = website_name;
      try {
        if (stryMutAct_9fa48("74")) {
          {}
        } else {
          stryCov_9fa48("74");
          // This waits for the overlay, not for the file; the remaining work is carried by
          // `finished`.
          await this.createDownloadMessageThenProccess();
        }
      } catch (error) {
        if (stryMutAct_9fa48("75")) {
          {}
        } else {
          stryCov_9fa48("75");
          // Reached when the overlay could not be shown. Failures of the later steps cannot arrive
          // here, because they settle `finished` instead. `dismissOverlay()` will not run in this
          // case, so the flag is lowered here.
          this.busy = stryMutAct_9fa48("76") ? true : (stryCov_9fa48("76"), false);
          this.services.log.error(stryMutAct_9fa48("77") ? "" : (stryCov_9fa48("77"), 'Could not show the download overlay'), error);
        }
      }
    }
  }
  /**
   * First link of the chain: overlay, folder, file, then outcome and bookkeeping. Each step calls
   * the next itself, so a caller starts only this one.
   */
  async createDownloadMessageThenProccess(): Promise<void> {
    if (stryMutAct_9fa48("78")) {
      {}
    } else {
      stryCov_9fa48("78");
      this.loading = await this.services.presenters.progress((stryMutAct_9fa48("79") ? "" : (stryCov_9fa48("79"), 'Downloading\n ')) + this.file_name);
      // Deliberately not awaited, so `download()` can complete while the transfer runs. The call
      // runs synchronously up to the folder request. Until this assignment `finished` still
      // belongs to the previous download.
      this.finished = this.createSaveDirectory();
    }
  }
  /**
   * Ends the chain with an error alert if the folder cannot be made; otherwise hands the folder
   * entry to the saving step.
   */
  async createSaveDirectory(): Promise<void> {
    if (stryMutAct_9fa48("80")) {
      {}
    } else {
      stryCov_9fa48("80");
      let directory: FileEntry;
      try {
        if (stryMutAct_9fa48("81")) {
          {}
        } else {
          stryCov_9fa48("81");
          // The label is made safe inside `downloadFolderPath`; the default label gives
          // "Download/any".
          directory = await this.services.fileSystem.ensureDir(downloadFolderPath(this.website_name));
        }
      } catch (error) {
        if (stryMutAct_9fa48("82")) {
          {}
        } else {
          stryCov_9fa48("82");
          this.services.log.log(stryMutAct_9fa48("83") ? "" : (stryCov_9fa48("83"), 'error on creating path: '), error);
          // The overlay goes before the alert comes up, and this also frees the provider, so a
          // retry can start while the alert is still showing.
          await this.dismissOverlay();
          await this.showErrorAlert(error);
          return;
        }
      }
      await this.saveAfterCreatingDirectory(directory);
    }
  }
  /**
   * Expects the entry of an existing folder. Nothing is shown to the user here on success; that is
   * left to `afterSaveSuccess`.
   */
  async saveAfterCreatingDirectory(resp: FileEntry): Promise<void> {
    if (stryMutAct_9fa48("84")) {
      {}
    } else {
      stryCov_9fa48("84");
      this.services.log.log(resp.url);
      // With the clock at 1000 and `file_name` "a.mp4" the target is the folder's path plus
      // "/1000_a.mp4". The prefix is taken once per attempt, so a repeated download gets a new
      // name rather than the old target.
      const target = stryMutAct_9fa48("85") ? `` : (stryCov_9fa48("85"), `${resp.path}/${savedFileName(this.timePrefixes.next(), this.file_name)}`);
      let entry: FileEntry;
      try {
        if (stryMutAct_9fa48("86")) {
          {}
        } else {
          stryCov_9fa48("86");
          // `this.src` is still this download's own, because `busy` is held until the overlay is
          // dismissed.
          entry = await this.services.fileSystem.download(this.src, target);
        }
      } catch (error) {
        if (stryMutAct_9fa48("87")) {
          {}
        } else {
          stryCov_9fa48("87");
          this.services.log.error(error);
          await this.dismissOverlay();
          await this.showErrorAlert(error);
          return;
        }
      }
      await this.afterSaveSuccess(entry);
    }
  }
  /**
   * The user is told first and the bookkeeping follows, so a store that is slow or did not start
   * does not delay the success message.
   */
  async afterSaveSuccess(entry: FileEntry): Promise<void> {
    if (stryMutAct_9fa48("88")) {
      {}
    } else {
      stryCov_9fa48("88");
      // This download's own values: once its overlay is gone, another download may start.
      const {
        src,
        website_name
      } = this;
      const alert: AlertSpec = stryMutAct_9fa48("89") ? {} : (stryCov_9fa48("89"), {
        header: DOWNLOAD_COMPLETED,
        subHeader: entry.fullPath,
        buttons: stryMutAct_9fa48("90") ? [] : (stryCov_9fa48("90"), [stryMutAct_9fa48("91") ? "" : (stryCov_9fa48("91"), 'OK')])
      });
      // Past this await the fields may belong to another download; below it use the local `src`
      // and `website_name`.
      await this.dismissOverlay();
      await this.presentAlert(alert);
      const {
        store,
        log
      } = this.services;
      // Awaited here rather than before the download, so saving a file does not depend on the
      // store. A falsy result leaves the file in place, without history entry or count.
      if (stryMutAct_9fa48("94") ? false : stryMutAct_9fa48("93") ? true : stryMutAct_9fa48("92") ? await store.started : (stryCov_9fa48("92", "93", "94"), !(await store.started))) {
        if (stryMutAct_9fa48("95")) {
          {}
        } else {
          stryCov_9fa48("95");
          log.error(stryMutAct_9fa48("96") ? "" : (stryCov_9fa48("96"), 'The download was saved but not recorded: the store did not start'));
          return;
        }
      }
      // The label is stored in the same safe form that named the folder, so the history matches
      // what is on disk. The raw source address is kept as given.
      await store.downloadHistory.create(src, safeFolderLabel(website_name));
      await this.increaseAndStoreTotalDownloadStatisticsNumberAndShowInterstitialAd();
    }
  }
  /**
   * Shared by the folder and the transfer failures; both dismiss the overlay before calling it.
   */
  async showErrorAlert(error: unknown): Promise<void> {
    if (stryMutAct_9fa48("97")) {
      {}
    } else {
      stryCov_9fa48("97");
      await this.presentAlert(stryMutAct_9fa48("98") ? {} : (stryCov_9fa48("98"), {
        header: stryMutAct_9fa48("99") ? "" : (stryCov_9fa48("99"), 'Error!'),
        subHeader: failureText(error),
        cssClass: stryMutAct_9fa48("100") ? "" : (stryCov_9fa48("100"), 'error-alert'),
        buttons: stryMutAct_9fa48("101") ? [] : (stryCov_9fa48("101"), [stryMutAct_9fa48("102") ? "" : (stryCov_9fa48("102"), 'OK')])
      }));
    }
  }
  /**
   * Called after the history entry is made, so a download that failed or went unrecorded does not
   * move the counter towards an ad.
   */
  async increaseAndStoreTotalDownloadStatisticsNumberAndShowInterstitialAd(): Promise<void> {
    if (stryMutAct_9fa48("103")) {
      {}
    } else {
      stryCov_9fa48("103");
      const counted = await this.services.store.statistics.increaseAndStoreValueOfKey(totalDownloadNumberKey);
      // Without a stored count there is no value to test, so the ad is skipped.
      if (stryMutAct_9fa48("106") ? false : stryMutAct_9fa48("105") ? true : stryMutAct_9fa48("104") ? counted.ok : (stryCov_9fa48("104", "105", "106"), !counted.ok)) return;
      const value = counted.value;
      // A count of 5 or 10 leaves remainder 0 and shows an ad; 7 leaves 2 and does not.
      const divisible = stryMutAct_9fa48("109") ? value % 5 !== 0 : stryMutAct_9fa48("108") ? false : stryMutAct_9fa48("107") ? true : (stryCov_9fa48("107", "108", "109"), (stryMutAct_9fa48("110") ? value * 5 : (stryCov_9fa48("110"), value % 5)) === 0);
      this.services.log.log(stryMutAct_9fa48("111") ? {} : (stryCov_9fa48("111"), {
        key: totalDownloadNumberKey,
        value: String(value)
      }), divisible, stryMutAct_9fa48("112") ? value * 5 : (stryCov_9fa48("112"), value % 5));
      if (stryMutAct_9fa48("114") ? false : stryMutAct_9fa48("113") ? true : (stryCov_9fa48("113", "114"), divisible)) this.showInterstitialAd();
    }
  }
  /**
   * Returns at once: the ad is prepared in the background, so `finished` does not wait for it and
   * a rejected preparation is merely logged.
   */
  showInterstitialAd(): void {
    if (stryMutAct_9fa48("115")) {
      {}
    } else {
      stryCov_9fa48("115");
      const {
        adNetwork,
        log
      } = this.services;
      // With `autoShow` on, no separate show call is made here; the `then` branch just logs.
      adNetwork.prepareInterstitial(stryMutAct_9fa48("116") ? {} : (stryCov_9fa48("116"), {
        id: siteSettings.ads.interstitialUnitId,
        autoShow: stryMutAct_9fa48("117") ? false : (stryCov_9fa48("117"), true)
      })).then(stryMutAct_9fa48("118") ? () => undefined : (stryCov_9fa48("118"), () => log.log(stryMutAct_9fa48("119") ? "" : (stryCov_9fa48("119"), 'add interstiatial is ready')))).catch(stryMutAct_9fa48("120") ? () => undefined : (stryCov_9fa48("120"), (error: unknown) => log.log(error)));
    }
  }

  /** Dismisses the overlay and waits until it is gone; from then on another download may start. */
  private async dismissOverlay(): Promise<void> {
    if (stryMutAct_9fa48("121")) {
      {}
    } else {
      stryCov_9fa48("121");
      try {
        if (stryMutAct_9fa48("122")) {
          {}
        } else {
          stryCov_9fa48("122");
          // The optional call lets this run harmlessly when no overlay is held.
          await (stryMutAct_9fa48("123") ? this.loading.dismiss() : (stryCov_9fa48("123"), this.loading?.dismiss()));
        }
      } catch (error) {
        if (stryMutAct_9fa48("124")) {
          {}
        } else {
          stryCov_9fa48("124");
          this.services.log.error(stryMutAct_9fa48("125") ? "" : (stryCov_9fa48("125"), 'Could not dismiss the download overlay'), error);
        }
      } finally {
        if (stryMutAct_9fa48("126")) {
          {}
        } else {
          stryCov_9fa48("126");
          // In `finally`, so a rejected dismissal still releases the provider; otherwise one
          // failed overlay would block downloads for as long as the provider lives.
          this.loading = undefined;
          this.busy = stryMutAct_9fa48("127") ? true : (stryCov_9fa48("127"), false);
        }
      }
    }
  }
  /**
   * Swallows a presenter failure after logging it, so a success alert that cannot be shown does
   * not stop the download from being recorded. It waits for the alert to appear, not for the user
   * to close it.
   */
  private async presentAlert(spec: AlertSpec): Promise<void> {
    if (stryMutAct_9fa48("128")) {
      {}
    } else {
      stryCov_9fa48("128");
      try {
        if (stryMutAct_9fa48("129")) {
          {}
        } else {
          stryCov_9fa48("129");
          await this.services.presenters.alert(spec);
        }
      } catch (error) {
        if (stryMutAct_9fa48("130")) {
          {}
        } else {
          stryCov_9fa48("130");
          this.services.log.error(stryMutAct_9fa48("131") ? "" : (stryCov_9fa48("131"), 'Could not show the alert'), error);
        }
      }
    }
  }
}

/** The words of a failure for the error alert: its message, never a stack; the default when it has none. */
export function failureText(error: unknown): string {
  if (stryMutAct_9fa48("132")) {
    {}
  } else {
    stryCov_9fa48("132");
    // An `Error` gives its message and a thrown string gives itself. Anything else, such as a
    // plain object like `{ code: 3 }`, becomes empty and so ends in the default below.
    const message = error instanceof Error ? error.message : (stryMutAct_9fa48("135") ? typeof error !== 'string' : stryMutAct_9fa48("134") ? false : stryMutAct_9fa48("133") ? true : (stryCov_9fa48("133", "134", "135"), typeof error === (stryMutAct_9fa48("136") ? "" : (stryCov_9fa48("136"), 'string')))) ? error : stryMutAct_9fa48("137") ? "Stryker was here!" : (stryCov_9fa48("137"), '');
    // Trimming serves the test alone: a message of spaces yields the default, while " disk full "
    // is returned with its spaces.
    return (stryMutAct_9fa48("140") ? message.trim() !== '' : stryMutAct_9fa48("139") ? false : stryMutAct_9fa48("138") ? true : (stryCov_9fa48("138", "139", "140"), (stryMutAct_9fa48("141") ? message : (stryCov_9fa48("141"), message.trim())) === (stryMutAct_9fa48("142") ? "Stryker was here!" : (stryCov_9fa48("142"), '')))) ? DEFAULT_ERROR_MESSAGE : message;
  }
}
