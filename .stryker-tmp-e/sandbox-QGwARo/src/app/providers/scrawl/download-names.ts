/**
 * Where a download goes: "Download/" + folder label, and the saved name, milliseconds + "_" +
 * file name. Each of the label and the saved name is one path component, whatever a page, a
 * track title or a host name holds, so a download never leaves its folder.
 */
// @ts-nocheck


/** The folder of every download, directly under the storage root. */function stryNS_9fa48() {
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  var ns = g.__stryker__ || (g.__stryker__ = {});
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
export const downloadsFolder = stryMutAct_9fa48("0") ? "" : (stryCov_9fa48("0"), 'Download');
/** The label of a download whose caller gives none. */
export const defaultFolderLabel = stryMutAct_9fa48("1") ? "" : (stryCov_9fa48("1"), 'any');
/** The file name of a link that names none. */
export const defaultFileName = stryMutAct_9fa48("2") ? "" : (stryCov_9fa48("2"), 'download');
/** The longest name most file systems take, in UTF-8 bytes. */
export const maxNameBytes = 255;
/** An extension up to this long is kept when a name is shortened. */
const maxKeptExtension = 16;

/**
 * Path separators, NUL and the other control characters, and the characters that Windows and
 * the phones' FAT-formatted cards refuse in a name: each becomes "_".
 */
const unsafeCharacters = stryMutAct_9fa48("3") ? /[^\u0000-\u001f\u007f/\\<>:"|?*]/g : (stryCov_9fa48("3"), /[\u0000-\u001f\u007f/\\<>:"|?*]/g);

/** One path component: unsafe characters replaced, a name of dots only or none at all replaced by `fallback`. */
export function safePathComponent(name: string, fallback: string, maxBytes = maxNameBytes): string {
  if (stryMutAct_9fa48("4")) {
    {}
  } else {
    stryCov_9fa48("4");
    const replaced = String(stryMutAct_9fa48("5") ? name && '' : (stryCov_9fa48("5"), name ?? (stryMutAct_9fa48("6") ? "Stryker was here!" : (stryCov_9fa48("6"), '')))).replace(unsafeCharacters, stryMutAct_9fa48("7") ? "" : (stryCov_9fa48("7"), '_'));
    if (stryMutAct_9fa48("9") ? false : stryMutAct_9fa48("8") ? true : (stryCov_9fa48("8", "9"), (stryMutAct_9fa48("12") ? /^\.$/ : stryMutAct_9fa48("11") ? /^\.*/ : stryMutAct_9fa48("10") ? /\.*$/ : (stryCov_9fa48("10", "11", "12"), /^\.*$/)).test(stryMutAct_9fa48("13") ? replaced : (stryCov_9fa48("13"), replaced.trim())))) return fallback;
    return shortenedToBytes(replaced, maxBytes);
  }
}
export function safeFolderLabel(label: string | undefined): string {
  if (stryMutAct_9fa48("14")) {
    {}
  } else {
    stryCov_9fa48("14");
    return safePathComponent(stryMutAct_9fa48("15") ? label && defaultFolderLabel : (stryCov_9fa48("15"), label ?? defaultFolderLabel), defaultFolderLabel);
  }
}

/** "Download/" + the label made safe. */
export function downloadFolderPath(label: string | undefined): string {
  if (stryMutAct_9fa48("16")) {
    {}
  } else {
    stryCov_9fa48("16");
    return stryMutAct_9fa48("17") ? `` : (stryCov_9fa48("17"), `${downloadsFolder}/${safeFolderLabel(label)}`);
  }
}

/** Milliseconds, "_" and the file name made safe, in at most 255 bytes. */
export function savedFileName(milliseconds: number, fileName: string): string {
  if (stryMutAct_9fa48("18")) {
    {}
  } else {
    stryCov_9fa48("18");
    const prefix = stryMutAct_9fa48("19") ? `` : (stryCov_9fa48("19"), `${milliseconds}_`);
    return stryMutAct_9fa48("20") ? prefix - safePathComponent(fileName, defaultFileName, maxNameBytes - utf8Bytes(prefix)) : (stryCov_9fa48("20"), prefix + safePathComponent(fileName, defaultFileName, stryMutAct_9fa48("21") ? maxNameBytes + utf8Bytes(prefix) : (stryCov_9fa48("21"), maxNameBytes - utf8Bytes(prefix))));
  }
}

/** Time prefixes that never repeat, even for two downloads within one millisecond. */
export class TimePrefixes {
  private last = 0;
  constructor(private readonly clock: () => number = Date.now) {}
  next(): number {
    if (stryMutAct_9fa48("22")) {
      {}
    } else {
      stryCov_9fa48("22");
      this.last = stryMutAct_9fa48("23") ? Math.min(this.clock(), this.last + 1) : (stryCov_9fa48("23"), Math.max(this.clock(), stryMutAct_9fa48("24") ? this.last - 1 : (stryCov_9fa48("24"), this.last + 1)));
      return this.last;
    }
  }
}

/** Cuts a name to `maxBytes` of UTF-8 between whole characters, keeping a short extension. */
function shortenedToBytes(name: string, maxBytes: number): string {
  if (stryMutAct_9fa48("25")) {
    {}
  } else {
    stryCov_9fa48("25");
    if (stryMutAct_9fa48("29") ? utf8Bytes(name) > maxBytes : stryMutAct_9fa48("28") ? utf8Bytes(name) < maxBytes : stryMutAct_9fa48("27") ? false : stryMutAct_9fa48("26") ? true : (stryCov_9fa48("26", "27", "28", "29"), utf8Bytes(name) <= maxBytes)) return name;
    const dot = name.lastIndexOf(stryMutAct_9fa48("30") ? "" : (stryCov_9fa48("30"), '.'));
    const extension = (stryMutAct_9fa48("33") ? dot > 0 || name.length - dot <= maxKeptExtension : stryMutAct_9fa48("32") ? false : stryMutAct_9fa48("31") ? true : (stryCov_9fa48("31", "32", "33"), (stryMutAct_9fa48("36") ? dot <= 0 : stryMutAct_9fa48("35") ? dot >= 0 : stryMutAct_9fa48("34") ? true : (stryCov_9fa48("34", "35", "36"), dot > 0)) && (stryMutAct_9fa48("39") ? name.length - dot > maxKeptExtension : stryMutAct_9fa48("38") ? name.length - dot < maxKeptExtension : stryMutAct_9fa48("37") ? true : (stryCov_9fa48("37", "38", "39"), (stryMutAct_9fa48("40") ? name.length + dot : (stryCov_9fa48("40"), name.length - dot)) <= maxKeptExtension)))) ? stryMutAct_9fa48("41") ? name : (stryCov_9fa48("41"), name.slice(dot)) : stryMutAct_9fa48("42") ? "Stryker was here!" : (stryCov_9fa48("42"), '');
    return stryMutAct_9fa48("43") ? cutToBytes(name.slice(0, name.length - extension.length), maxBytes - utf8Bytes(extension)) - extension : (stryCov_9fa48("43"), cutToBytes(stryMutAct_9fa48("44") ? name : (stryCov_9fa48("44"), name.slice(0, stryMutAct_9fa48("45") ? name.length + extension.length : (stryCov_9fa48("45"), name.length - extension.length))), stryMutAct_9fa48("46") ? maxBytes + utf8Bytes(extension) : (stryCov_9fa48("46"), maxBytes - utf8Bytes(extension))) + extension);
  }
}
function cutToBytes(text: string, maxBytes: number): string {
  if (stryMutAct_9fa48("47")) {
    {}
  } else {
    stryCov_9fa48("47");
    let kept = stryMutAct_9fa48("48") ? "Stryker was here!" : (stryCov_9fa48("48"), '');
    let bytes = 0;
    for (const character of text) {
      if (stryMutAct_9fa48("49")) {
        {}
      } else {
        stryCov_9fa48("49");
        const size = utf8Bytes(character);
        if (stryMutAct_9fa48("53") ? bytes + size <= maxBytes : stryMutAct_9fa48("52") ? bytes + size >= maxBytes : stryMutAct_9fa48("51") ? false : stryMutAct_9fa48("50") ? true : (stryCov_9fa48("50", "51", "52", "53"), (stryMutAct_9fa48("54") ? bytes - size : (stryCov_9fa48("54"), bytes + size)) > maxBytes)) break;
        stryMutAct_9fa48("55") ? kept -= character : (stryCov_9fa48("55"), kept += character);
        stryMutAct_9fa48("56") ? bytes -= size : (stryCov_9fa48("56"), bytes += size);
      }
    }
    return kept;
  }
}
const encoder = new TextEncoder();
function utf8Bytes(text: string): number {
  if (stryMutAct_9fa48("57")) {
    {}
  } else {
    stryCov_9fa48("57");
    return encoder.encode(text).byteLength;
  }
}