// @ts-nocheck
// 
// 
// 
// 
function stryNS_9fa48() {
  // Without a globalThis whose Math is the local one, the global object comes from a non-strict
  // Function body.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // A mutant id already set on the namespace takes precedence over the environment variable.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // From the second call on, this name refers to the inner function, which only returns the
  // namespace found the first time.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  // An existing coverage object is reused, so hits recorded by other code with the same global
  // namespace are kept rather than reset.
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
  // Counts the ids of the very first call, which would otherwise be lost while cover is being
  // installed.
  cover.apply(null, arguments);
}
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    if (ns.activeMutant === id) {
      // The counter rises only when the asked id is the active one, and the error comes on the hit
      // after hitLimit, not on the hit that reaches it.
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
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** Which check refused a native call; the answer names it so that each refusal can be told apart. */
export type Refusal = 'host' | 'origin' | 'token';
/**
 * The Record type makes the compiler ask for a message whenever a new kind of refusal is added to
 * the union.
 */
const refusalMessages: Record<Refusal, string> = stryMutAct_9fa48("0") ? {} : (stryCov_9fa48("0"), {
  host: stryMutAct_9fa48("1") ? "" : (stryCov_9fa48("1"), 'This host answers only to its own address'),
  origin: stryMutAct_9fa48("2") ? "" : (stryCov_9fa48("2"), 'Calls from another origin are refused'),
  token: stryMutAct_9fa48("3") ? "" : (stryCov_9fa48("3"), 'Open the address that media-saver start printed')
});
export function refusalMessage(refusal: Refusal): string {
  if (stryMutAct_9fa48("4")) {
    {}
  } else {
    stryCov_9fa48("4");
    return refusalMessages[refusal];
  }
}
/**
 * Written as they appear in a Host header, so the IPv6 address keeps its brackets. They must stay
 * in lower case, because hostIsOurs lowers the header before comparing.
 */
const loopbackNames = stryMutAct_9fa48("5") ? [] : (stryCov_9fa48("5"), [stryMutAct_9fa48("6") ? "" : (stryCov_9fa48("6"), '127.0.0.1'), stryMutAct_9fa48("7") ? "" : (stryCov_9fa48("7"), 'localhost'), stryMutAct_9fa48("8") ? "" : (stryCov_9fa48("8"), '[::1]')]);

/**
 * Who may make native calls: the page that opened the printed URL, which keeps the token in its
 * own session storage and sends it as `Authorization: Bearer TOKEN`; talking to this host by a
 * loopback name and our port (a page of another site that has its name point at 127.0.0.1 sends
 * its own name), and from our own origin when the browser names one. No cookie: a browser sends
 * a cookie of 127.0.0.1 to every port of 127.0.0.1.
 */
export class AccessGuard {
  /**
   * 24 random bytes make 32 base64url characters without padding, none of which needs escaping in
   * a URL or a header. The token is made once per guard, so a new guard does not accept the token
   * of an earlier one.
   */
  readonly token = randomBytes(24).toString(stryMutAct_9fa48("9") ? "" : (stryCov_9fa48("9"), 'base64url'));
  /**
   * Stays 0 until listeningOn is called. Before that, a request with the real port in its Host
   * header is refused with 'host'.
   */
  private port = 0;

  /** Set once the server listens (the port may have been picked by the system). */
  listeningOn(port: number): void {
    if (stryMutAct_9fa48("10")) {
      {}
    } else {
      stryCov_9fa48("10");
      this.port = port;
    }
  }

  /** The first check that refuses a native call, or undefined when all of them pass. */
  refusalOf(request: IncomingMessage): Refusal | undefined {
    if (stryMutAct_9fa48("11")) {
      {}
    } else {
      stryCov_9fa48("11");
      // With no mutant active, this condition comes down to !this.hostIsOurs(request). It goes
      // first because the origin check compares with the Host header, which says something about
      // our own origin only once the host is known to be ours. A request that fails all three
      // checks is reported as 'host'.
      if (stryMutAct_9fa48("14") ? false : stryMutAct_9fa48("13") ? true : stryMutAct_9fa48("12") ? this.hostIsOurs(request) : (stryCov_9fa48("12", "13", "14"), !this.hostIsOurs(request))) return stryMutAct_9fa48("15") ? "" : (stryCov_9fa48("15"), 'host');
      if (stryMutAct_9fa48("18") ? false : stryMutAct_9fa48("17") ? true : stryMutAct_9fa48("16") ? this.originIsOurs(request) : (stryCov_9fa48("16", "17", "18"), !this.originIsOurs(request))) return stryMutAct_9fa48("19") ? "" : (stryCov_9fa48("19"), 'origin');
      // Comes last, so a 'token' refusal also tells that host and origin have passed.
      if (stryMutAct_9fa48("22") ? false : stryMutAct_9fa48("21") ? true : stryMutAct_9fa48("20") ? this.holdsToken(request) : (stryCov_9fa48("20", "21", "22"), !this.holdsToken(request))) return stryMutAct_9fa48("23") ? "" : (stryCov_9fa48("23"), 'token');
      return undefined;
    }
  }
  hostIsOurs(request: IncomingMessage): boolean {
    if (stryMutAct_9fa48("24")) {
      {}
    } else {
      stryCov_9fa48("24");
      // Host names ignore case, so "LOCALHOST:8080" is lowered before the comparison. A request
      // without the header gives undefined, which the next step turns into false.
      const host = stryMutAct_9fa48("26") ? request.headers.host.toLowerCase() : stryMutAct_9fa48("25") ? request.headers.host?.toUpperCase() : (stryCov_9fa48("25", "26"), request.headers.host?.toLowerCase());
      // The port is part of the match: with port 8080, "localhost:8080" passes, while "localhost",
      // "localhost:8081" and "a.example:8080" do not.
      return stryMutAct_9fa48("29") ? host !== undefined || loopbackNames.some(name => host === `${name}:${this.port}`) : stryMutAct_9fa48("28") ? false : stryMutAct_9fa48("27") ? true : (stryCov_9fa48("27", "28", "29"), (stryMutAct_9fa48("31") ? host === undefined : stryMutAct_9fa48("30") ? true : (stryCov_9fa48("30", "31"), host !== undefined)) && (stryMutAct_9fa48("32") ? loopbackNames.every(name => host === `${name}:${this.port}`) : (stryCov_9fa48("32"), loopbackNames.some(stryMutAct_9fa48("33") ? () => undefined : (stryCov_9fa48("33"), name => stryMutAct_9fa48("36") ? host !== `${name}:${this.port}` : stryMutAct_9fa48("35") ? false : stryMutAct_9fa48("34") ? true : (stryCov_9fa48("34", "35", "36"), host === (stryMutAct_9fa48("37") ? `` : (stryCov_9fa48("37"), `${name}:${this.port}`))))))));
    }
  }

  /** Browsers name the origin of cross-origin requests and of every POST; same-origin is the Host we answer to. */
  originIsOurs(request: IncomingMessage): boolean {
    if (stryMutAct_9fa48("38")) {
      {}
    } else {
      stryCov_9fa48("38");
      // A request without an Origin header passes this check and is left to the host and token
      // checks.
      const origin = request.headers.origin;
      return stryMutAct_9fa48("41") ? origin === undefined && origin.toLowerCase() === `http://${request.headers.host?.toLowerCase() ?? ''}` : stryMutAct_9fa48("40") ? false : stryMutAct_9fa48("39") ? true : (stryCov_9fa48("39", "40", "41"), (stryMutAct_9fa48("43") ? origin !== undefined : stryMutAct_9fa48("42") ? false : (stryCov_9fa48("42", "43"), origin === undefined)) || (stryMutAct_9fa48("45") ? origin.toLowerCase() !== `http://${request.headers.host?.toLowerCase() ?? ''}` : stryMutAct_9fa48("44") ? false : (stryCov_9fa48("44", "45"), (stryMutAct_9fa48("46") ? origin.toUpperCase() : (stryCov_9fa48("46"), origin.toLowerCase())) === (stryMutAct_9fa48("47") ? `` : (stryCov_9fa48("47"), `http://${stryMutAct_9fa48("48") ? request.headers.host?.toLowerCase() && '' : (stryCov_9fa48("48"), (stryMutAct_9fa48("50") ? request.headers.host.toLowerCase() : stryMutAct_9fa48("49") ? request.headers.host?.toUpperCase() : (stryCov_9fa48("49", "50"), request.headers.host?.toLowerCase())) ?? (stryMutAct_9fa48("51") ? "Stryker was here!" : (stryCov_9fa48("51"), '')))}`)))));
    }
  }
  holdsToken(request: IncomingMessage): boolean {
    if (stryMutAct_9fa48("52")) {
      {}
    } else {
      stryCov_9fa48("52");
      // A missing or malformed header reaches matchesToken as undefined, which it answers with
      // false.
      return this.matchesToken(bearerToken(request.headers.authorization));
    }
  }

  /** The whole token, compared in constant time. */
  matchesToken(candidate: string | undefined): boolean {
    if (stryMutAct_9fa48("53")) {
      {}
    } else {
      stryCov_9fa48("53");
      // Must come before Buffer.from, which throws on undefined; a missing candidate is a plain
      // refusal, not an error.
      if (stryMutAct_9fa48("56") ? false : stryMutAct_9fa48("55") ? true : stryMutAct_9fa48("54") ? candidate : (stryCov_9fa48("54", "55", "56"), !candidate)) return stryMutAct_9fa48("57") ? true : (stryCov_9fa48("57"), false);
      const given = Buffer.from(candidate);
      const expected = Buffer.from(this.token);
      // timingSafeEqual throws when its buffers differ in length, so the lengths are compared
      // first and && skips the call. They are byte lengths: a candidate of 32 characters with an
      // "é" among them has 33 bytes and is refused here.
      return stryMutAct_9fa48("60") ? given.length === expected.length || timingSafeEqual(given, expected) : stryMutAct_9fa48("59") ? false : stryMutAct_9fa48("58") ? true : (stryCov_9fa48("58", "59", "60"), (stryMutAct_9fa48("62") ? given.length !== expected.length : stryMutAct_9fa48("61") ? true : (stryCov_9fa48("61", "62"), given.length === expected.length)) && timingSafeEqual(given, expected));
    }
  }
}
function bearerToken(header: string | undefined): string | undefined {
  if (stryMutAct_9fa48("63")) {
    {}
  } else {
    stryCov_9fa48("63");
    // The scheme may be in any case and spaces around the token are dropped, so "bearer  abc "
    // gives "abc". The anchors and \S+ allow one token only: "Bearer a b" does not match at all.
    const match = (stryMutAct_9fa48("69") ? /^Bearer +(\S+) $/i : stryMutAct_9fa48("68") ? /^Bearer +(\s+) *$/i : stryMutAct_9fa48("67") ? /^Bearer +(\S) *$/i : stryMutAct_9fa48("66") ? /^Bearer (\S+) *$/i : stryMutAct_9fa48("65") ? /^Bearer +(\S+) */i : stryMutAct_9fa48("64") ? /Bearer +(\S+) *$/i : (stryCov_9fa48("64", "65", "66", "67", "68", "69"), /^Bearer +(\S+) *$/i)).exec(stryMutAct_9fa48("70") ? header && '' : (stryCov_9fa48("70"), header ?? (stryMutAct_9fa48("71") ? "Stryker was here!" : (stryCov_9fa48("71"), ''))));
    // Group 1 is the token without its scheme; when nothing matched, exec returned null and the
    // result is undefined.
    return stryMutAct_9fa48("72") ? match[1] : (stryCov_9fa48("72"), match?.[1]);
  }
}
