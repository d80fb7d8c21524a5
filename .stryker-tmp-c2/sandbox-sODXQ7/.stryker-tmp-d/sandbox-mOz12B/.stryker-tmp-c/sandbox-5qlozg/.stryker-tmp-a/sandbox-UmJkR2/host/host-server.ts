// @ts-nocheck
// 
// 
// 
function stryNS_9fa48() {
  // Looks for the global object through globalThis and falls back to a sloppy-mode function's
  // `this` where that is absent.
  var g = typeof globalThis === 'object' && globalThis && globalThis.Math === Math && globalThis || new Function("return this")();
  // The state hangs on the global object so that the test runner and every instrumented module
  // share one active mutant and one set of counters.
  var ns = g.__stryker__ || (g.__stryker__ = {});
  // The environment chooses the mutant only when nothing has set one yet. Its value is a string,
  // which matches the string ids passed to stryMutAct_9fa48.
  if (ns.activeMutant === undefined && g.process && g.process.env && g.process.env.__STRYKER_ACTIVE_MUTANT__) {
    ns.activeMutant = g.process.env.__STRYKER_ACTIVE_MUTANT__;
  }
  function retrieveNS() {
    return ns;
  }
  // The function replaces itself with the short getter, so the set-up above runs once and later
  // calls return the captured object.
  stryNS_9fa48 = retrieveNS;
  return retrieveNS();
}
stryNS_9fa48();
function stryCov_9fa48() {
  var ns = stryNS_9fa48();
  // An existing coverage object is kept, so counts from several modules add up in the same place.
  var cov = ns.mutantCoverage || (ns.mutantCoverage = {
    static: {},
    perTest: {}
  });
  function cover() {
    var c = cov.static;
    // Hits with no current test, such as those while the module loads, count as static; the rest
    // go to the running test's own table, created on its first hit.
    if (ns.currentTestId) {
      c = cov.perTest[ns.currentTestId] = cov.perTest[ns.currentTestId] || {};
    }
    var a = arguments;
    for (var i = 0; i < a.length; i++) {
      c[a[i]] = (c[a[i]] || 0) + 1;
    }
  }
  stryCov_9fa48 = cover;
  // The first call must be counted too, so its arguments are handed on to the function that has
  // just taken this one's place.
  cover.apply(null, arguments);
}
/**
 * Decides each switch in the code below: true picks the altered branch for that id, false picks
 * the last branch, which first records coverage through stryCov_9fa48. With no active mutant, each
 * of those last branches runs. Like the two helpers above, it swaps itself for its inner function
 * on first use.
 */
function stryMutAct_9fa48(id) {
  var ns = stryNS_9fa48();
  function isActive(id) {
    if (ns.activeMutant === id) {
      // Hits are counted only if the runner set hitCount. With a limit of 100, the 101st hit
      // throws, which ends a loop that a mutant has made endless.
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
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccessGuard, refusalMessage, type Refusal } from './access-guard';
import { NativeCallError, readJsonBody, sendJson } from './json-exchange';
import type { NativeCalls, StreamingNativeCall } from './native/native-calls';
import { StaticFiles } from './static-files';
export interface HostServerOptions {
  /** The built app (www/). */
  appDir: string;
  /**
   * Calls answered with a single JSON body, keyed by the name after /native/. A null or undefined
   * result is sent as {"ok":true}.
   */
  calls: NativeCalls;
  /**
   * Calls that receive the response object and write their own answer. If a name stands in both
   * tables, this one wins.
   */
  streamingCalls: Record<string, StreamingNativeCall>;
}

/**
 * Every page answer: no framing by any other page; the app's own scripts only; inline styles,
 * which the UI kit sets on its elements; pictures and media from https sites, which the
 * result cards show; calls to this host only.
 */
export const contentSecurityPolicy = (stryMutAct_9fa48("73") ? [] : (stryCov_9fa48("73"), [stryMutAct_9fa48("74") ? "" : (stryCov_9fa48("74"), "default-src 'self'"), stryMutAct_9fa48("75") ? "" : (stryCov_9fa48("75"), "script-src 'self'"), stryMutAct_9fa48("76") ? "" : (stryCov_9fa48("76"), "style-src 'self' 'unsafe-inline'"), stryMutAct_9fa48("77") ? "" : (stryCov_9fa48("77"), "img-src 'self' https: data: blob:"), stryMutAct_9fa48("78") ? "" : (stryCov_9fa48("78"), "media-src 'self' https: blob:"), stryMutAct_9fa48("79") ? "" : (stryCov_9fa48("79"), "font-src 'self' data:"), stryMutAct_9fa48("80") ? "" : (stryCov_9fa48("80"), "connect-src 'self'"), stryMutAct_9fa48("81") ? "" : (stryCov_9fa48("81"), "object-src 'none'"), stryMutAct_9fa48("82") ? "" : (stryCov_9fa48("82"), "base-uri 'self'"), stryMutAct_9fa48("83") ? "" : (stryCov_9fa48("83"), "form-action 'none'"), stryMutAct_9fa48("84") ? "" : (stryCov_9fa48("84"), "frame-ancestors 'none'")])).join(stryMutAct_9fa48("85") ? "" : (stryCov_9fa48("85"), '; '));
/**
 * Shared by served files, the 405 answer and the page refusal, so that an error page carries the
 * same restrictions as the app.
 */
const pageHeaders = stryMutAct_9fa48("86") ? {} : (stryCov_9fa48("86"), {
  'content-security-policy': contentSecurityPolicy,
  'x-frame-options': stryMutAct_9fa48("87") ? "" : (stryCov_9fa48("87"), 'DENY'),
  'referrer-policy': stryMutAct_9fa48("88") ? "" : (stryCov_9fa48("88"), 'no-referrer'),
  'x-content-type-options': stryMutAct_9fa48("89") ? "" : (stryCov_9fa48("89"), 'nosniff')
});

/** Scripts and long texts fit; a runaway body does not. */
const maxRequestBytes = stryMutAct_9fa48("90") ? 16 * 1024 / 1024 : (stryCov_9fa48("90"), (stryMutAct_9fa48("91") ? 16 / 1024 : (stryCov_9fa48("91"), 16 * 1024)) * 1024);
/**
 * Loopback only: other machines cannot connect. url() prints the same address, so the two must
 * change together.
 */
const bindAddress = stryMutAct_9fa48("92") ? "" : (stryCov_9fa48("92"), '127.0.0.1');

/**
 * The desktop host: serves the built app and answers its native calls under /native/, for the
 * browser that opened the printed URL only. Every failure is answered; none stops the host.
 */
export class HostServer {
  /**
   * Holds the token that url() prints and decides on requests. It learns the port in listen(),
   * once that is known.
   */
  readonly guard = new AccessGuard();
  private readonly server: Server;
  private readonly files: StaticFiles;
  constructor(private readonly options: HostServerOptions) {
    if (stryMutAct_9fa48("93")) {
      {}
    } else {
      stryCov_9fa48("93");
      this.files = new StaticFiles(options.appDir);
      this.server = createServer((request, response) => {
        if (stryMutAct_9fa48("94")) {
          {}
        } else {
          stryCov_9fa48("94");
          // Both sync throws and rejections inside the async handle end up here. Without this
          // catch they would become unhandled rejections, which end a Node process by default.
          this.handle(request, response).catch(stryMutAct_9fa48("95") ? () => undefined : (stryCov_9fa48("95"), (error: unknown) => this.fail(response, error)));
        }
      });
      // With a listener in place, Node leaves the socket to it, so each path must end or destroy
      // the socket.
      this.server.on(stryMutAct_9fa48("96") ? "" : (stryCov_9fa48("96"), 'clientError'), (_error, socket) => {
        if (stryMutAct_9fa48("97")) {
          {}
        } else {
          stryCov_9fa48("97");
          // The request could not be parsed, so there is no response object and the answer is
          // written as raw HTTP. A socket that can no longer be written to is just dropped.
          if (stryMutAct_9fa48("99") ? false : stryMutAct_9fa48("98") ? true : (stryCov_9fa48("98", "99"), socket.writable)) socket.end(stryMutAct_9fa48("100") ? "" : (stryCov_9fa48("100"), 'HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n'));else socket.destroy();
        }
      });
    }
  }
  /**
   * Starts the server and resolves with the port in use. Port 0 lets the system pick a free one,
   * which is why the result can differ from the argument.
   */
  async listen(port: number): Promise<number> {
    if (stryMutAct_9fa48("101")) {
      {}
    } else {
      stryCov_9fa48("101");
      await new Promise<void>((resolve, reject) => {
        if (stryMutAct_9fa48("102")) {
          {}
        } else {
          stryCov_9fa48("102");
          // A failed bind, such as a port already in use, arrives as an event and not as a throw,
          // so it has to be turned into a rejection.
          this.server.once(stryMutAct_9fa48("103") ? "" : (stryCov_9fa48("103"), 'error'), reject);
          this.server.listen(port, bindAddress, () => {
            if (stryMutAct_9fa48("104")) {
              {}
            } else {
              stryCov_9fa48("104");
              // Once listening, the start-up handler must go: left in place, it would swallow the
              // first later server error by rejecting a promise that is already settled.
              this.server.off(stryMutAct_9fa48("105") ? "" : (stryCov_9fa48("105"), 'error'), reject);
              resolve();
            }
          });
        }
      });
      // The cast holds because the server is listening on a TCP port here; before that, address()
      // returns null.
      const actual = (this.server.address() as AddressInfo).port;
      this.guard.listeningOn(actual);
      return actual;
    }
  }

  /** The address to open: its fragment hands the page the token, and a browser never sends a fragment to any server. */
  url(): string {
    if (stryMutAct_9fa48("106")) {
      {}
    } else {
      stryCov_9fa48("106");
      // Needs listen() to have finished: address() is null before that and the destructuring would
      // throw.
      const {
        port
      } = this.server.address() as AddressInfo;
      return stryMutAct_9fa48("107") ? `` : (stryCov_9fa48("107"), `http://${bindAddress}:${port}/#token=${this.guard.token}`);
    }
  }
  /**
   * Stops accepting connections, then cuts the open ones, and resolves when none is left.
   */
  close(): Promise<void> {
    if (stryMutAct_9fa48("108")) {
      {}
    } else {
      stryCov_9fa48("108");
      return new Promise(resolve => {
        if (stryMutAct_9fa48("109")) {
          {}
        } else {
          stryCov_9fa48("109");
          // The callback's error argument is ignored, so closing a server that is not running
          // resolves as well.
          this.server.close(stryMutAct_9fa48("110") ? () => undefined : (stryCov_9fa48("110"), () => resolve()));
          // Without this, a keep-alive connection or a long stream could hold the close callback
          // back until the client leaves.
          this.server.closeAllConnections();
        }
      });
    }
  }
  /**
   * Splits requests between native calls and pages. The host check below covers pages only,
   * because handleNative puts its requests through the guard itself. Returning the inner promises
   * lets their rejections reach the catch in the constructor.
   */
  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (stryMutAct_9fa48("111")) {
      {}
    } else {
      stryCov_9fa48("111");
      // The base only lets a relative request target be parsed; its host name is not used for
      // anything.
      const url = new URL(stryMutAct_9fa48("112") ? request.url && '/' : (stryCov_9fa48("112"), request.url ?? (stryMutAct_9fa48("113") ? "" : (stryCov_9fa48("113"), '/'))), stryMutAct_9fa48("114") ? "" : (stryCov_9fa48("114"), 'http://host.invalid'));
      // Tests the parsed path and the raw target, since parsing resolves dot segments.
      // "/a/../native/ping" counts through its parsed form "/native/ping", and "/native/../x"
      // through its raw form, although it parses to "/x".
      const native = stryMutAct_9fa48("117") ? url.pathname.startsWith('/native/') && (request.url ?? '').startsWith('/native/') : stryMutAct_9fa48("116") ? false : stryMutAct_9fa48("115") ? true : (stryCov_9fa48("115", "116", "117"), (stryMutAct_9fa48("118") ? url.pathname.endsWith('/native/') : (stryCov_9fa48("118"), url.pathname.startsWith(stryMutAct_9fa48("119") ? "" : (stryCov_9fa48("119"), '/native/')))) || (stryMutAct_9fa48("120") ? (request.url ?? '').endsWith('/native/') : (stryCov_9fa48("120"), (stryMutAct_9fa48("121") ? request.url && '' : (stryCov_9fa48("121"), request.url ?? (stryMutAct_9fa48("122") ? "Stryker was here!" : (stryCov_9fa48("122"), '')))).startsWith(stryMutAct_9fa48("123") ? "" : (stryCov_9fa48("123"), '/native/')))));
      // The prefix has 8 characters, so "/native/ping" gives the name "ping". The query is not
      // part of pathname and never reaches the name.
      if (stryMutAct_9fa48("125") ? false : stryMutAct_9fa48("124") ? true : (stryCov_9fa48("124", "125"), native)) return this.handleNative(stryMutAct_9fa48("126") ? url.pathname : (stryCov_9fa48("126"), url.pathname.slice((stryMutAct_9fa48("127") ? "" : (stryCov_9fa48("127"), '/native/')).length)), request, response);
      // A page of another site whose name points at 127.0.0.1 sends its own name: it gets nothing.
      if (stryMutAct_9fa48("130") ? false : stryMutAct_9fa48("129") ? true : stryMutAct_9fa48("128") ? this.guard.hostIsOurs(request) : (stryCov_9fa48("128", "129", "130"), !this.guard.hostIsOurs(request))) return this.refusePage(response, refusalMessage(stryMutAct_9fa48("131") ? "" : (stryCov_9fa48("131"), 'host')));
      return this.handlePage(url, request, response);
    }
  }
  private async handleNative(name: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (stryMutAct_9fa48("132")) {
      {}
    } else {
      stryCov_9fa48("132");
      // The guard comes before the method, the name and the body, so a refused caller cannot find
      // out which calls exist and its body is not parsed.
      const refusal = this.guard.refusalOf(request);
      if (stryMutAct_9fa48("134") ? false : stryMutAct_9fa48("133") ? true : (stryCov_9fa48("133", "134"), refusal)) return this.refuseCall(response, refusal);
      if (stryMutAct_9fa48("137") ? request.method === 'POST' : stryMutAct_9fa48("136") ? false : stryMutAct_9fa48("135") ? true : (stryCov_9fa48("135", "136", "137"), request.method !== (stryMutAct_9fa48("138") ? "" : (stryCov_9fa48("138"), 'POST')))) return sendJson(response, 405, stryMutAct_9fa48("139") ? {} : (stryCov_9fa48("139"), {
        error: stryMutAct_9fa48("140") ? "" : (stryCov_9fa48("140"), 'Native calls are POST requests')
      }));
      // Only own properties count: a name such as "constructor" or "toString" would otherwise find
      // a function inherited from Object.prototype.
      const call = Object.hasOwn(this.options.calls, name) ? this.options.calls[name] : undefined;
      const streaming = Object.hasOwn(this.options.streamingCalls, name) ? this.options.streamingCalls[name] : undefined;
      // Past this point at least one of the two is set, which is what makes the `call!` further
      // down hold.
      if (stryMutAct_9fa48("143") ? !call || !streaming : stryMutAct_9fa48("142") ? false : stryMutAct_9fa48("141") ? true : (stryCov_9fa48("141", "142", "143"), (stryMutAct_9fa48("144") ? call : (stryCov_9fa48("144"), !call)) && (stryMutAct_9fa48("145") ? streaming : (stryCov_9fa48("145"), !streaming)))) return sendJson(response, 404, stryMutAct_9fa48("146") ? {} : (stryCov_9fa48("146"), {
        error: stryMutAct_9fa48("147") ? `` : (stryCov_9fa48("147"), `There is no native call named ${name}`)
      }));
      // The limit is 16 * 1024 * 1024, or 16,777,216 bytes. Reading waits until the call is known
      // to exist.
      const body = await readJsonBody(request, maxRequestBytes);
      // A streaming call owns the response from here on, so nothing else may be sent after it. If
      // it rejects midway, fail() can only cut the connection.
      if (stryMutAct_9fa48("149") ? false : stryMutAct_9fa48("148") ? true : (stryCov_9fa48("148", "149"), streaming)) return streaming(body, response);
      // `??` replaces just null and undefined, so a call that returns false, 0 or an empty string
      // has that value sent.
      sendJson(response, 200, stryMutAct_9fa48("150") ? (await call!(body)) && {
        ok: true
      } : (stryCov_9fa48("150"), (await call!(body)) ?? (stryMutAct_9fa48("151") ? {} : (stryCov_9fa48("151"), {
        ok: stryMutAct_9fa48("152") ? false : (stryCov_9fa48("152"), true)
      }))));
    }
  }

  /** The built app's files are no secret: they are served without the token, and the app asks for it. */
  private async handlePage(url: URL, request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (stryMutAct_9fa48("153")) {
      {}
    } else {
      stryCov_9fa48("153");
      if (stryMutAct_9fa48("156") ? request.method !== 'GET' || request.method !== 'HEAD' : stryMutAct_9fa48("155") ? false : stryMutAct_9fa48("154") ? true : (stryCov_9fa48("154", "155", "156"), (stryMutAct_9fa48("158") ? request.method === 'GET' : stryMutAct_9fa48("157") ? true : (stryCov_9fa48("157", "158"), request.method !== (stryMutAct_9fa48("159") ? "" : (stryCov_9fa48("159"), 'GET')))) && (stryMutAct_9fa48("161") ? request.method === 'HEAD' : stryMutAct_9fa48("160") ? true : (stryCov_9fa48("160", "161"), request.method !== (stryMutAct_9fa48("162") ? "" : (stryCov_9fa48("162"), 'HEAD')))))) {
        if (stryMutAct_9fa48("163")) {
          {}
        } else {
          stryCov_9fa48("163");
          // HTTP requires a 405 answer to list the permitted methods in its Allow header.
          response.writeHead(405, stryMutAct_9fa48("164") ? {} : (stryCov_9fa48("164"), {
            allow: stryMutAct_9fa48("165") ? "" : (stryCov_9fa48("165"), 'GET, HEAD'),
            ...pageHeaders
          })).end();
          return;
        }
      }
      // The last argument is true for HEAD, whose answer must carry headers but no body.
      await this.files.serve(url.pathname, response, pageHeaders, stryMutAct_9fa48("168") ? request.method !== 'HEAD' : stryMutAct_9fa48("167") ? false : stryMutAct_9fa48("166") ? true : (stryCov_9fa48("166", "167", "168"), request.method === (stryMutAct_9fa48("169") ? "" : (stryCov_9fa48("169"), 'HEAD'))));
    }
  }

  /** `reason` names the check that refused the call. */
  private refuseCall(response: ServerResponse, refusal: Refusal): void {
    if (stryMutAct_9fa48("170")) {
      {}
    } else {
      stryCov_9fa48("170");
      sendJson(response, 403, stryMutAct_9fa48("171") ? {} : (stryCov_9fa48("171"), {
        error: refusalMessage(refusal),
        reason: refusal
      }));
    }
  }
  /**
   * Answers in plain text and not JSON, because a person looking at a browser tab reads it.
   */
  private refusePage(response: ServerResponse, message: string): void {
    if (stryMutAct_9fa48("172")) {
      {}
    } else {
      stryCov_9fa48("172");
      response.writeHead(403, stryMutAct_9fa48("173") ? {} : (stryCov_9fa48("173"), {
        'content-type': stryMutAct_9fa48("174") ? "" : (stryCov_9fa48("174"), 'text/plain; charset=utf-8'),
        ...pageHeaders
      }));
      response.end(stryMutAct_9fa48("175") ? `` : (stryCov_9fa48("175"), `Media Saver: ${message}.\n`));
    }
  }
  /**
   * Last stop for errors from any request. A NativeCallError brings its own status and kind;
   * anything else becomes a 500 with its message, and a thrown non-Error is turned into text.
   */
  private fail(response: ServerResponse, error: unknown): void {
    if (stryMutAct_9fa48("176")) {
      {}
    } else {
      stryCov_9fa48("176");
      const status = error instanceof NativeCallError ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      const kind = error instanceof NativeCallError ? error.kind : undefined;
      // Once headers are out, the status can no longer change. Destroying the response breaks the
      // transfer off, so the client does not take a partial body for a complete one.
      if (stryMutAct_9fa48("178") ? false : stryMutAct_9fa48("177") ? true : (stryCov_9fa48("177", "178"), response.headersSent)) {
        if (stryMutAct_9fa48("179")) {
          {}
        } else {
          stryCov_9fa48("179");
          response.destroy();
          return;
        }
      }
      // The kind is left out of the JSON when there is none, so its presence tells the caller that
      // the failure was classified.
      sendJson(response, status, kind ? stryMutAct_9fa48("180") ? {} : (stryCov_9fa48("180"), {
        error: message,
        kind
      }) : stryMutAct_9fa48("181") ? {} : (stryCov_9fa48("181"), {
        error: message
      }));
    }
  }
}
