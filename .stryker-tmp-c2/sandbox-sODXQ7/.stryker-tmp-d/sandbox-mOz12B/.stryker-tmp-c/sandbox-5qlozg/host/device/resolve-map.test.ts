// @ts-nocheck
// 
// 
import { describe, expect, it } from 'vitest';
import { parseResolveMap } from './resolve-map';

describe('parseResolveMap', () => {
  // Each row gives a map text, the host and port to look up, and the expected target; undefined
  // means that no entry matches. The trailing commas in two rows show that empty entries are
  // ignored.
  it.each([
    ['one entry', 'www.instagram.com:443=127.0.0.1:8443', 'www.instagram.com', 443, { address: '127.0.0.1', port: 8443 }],
    ['several entries', 'a.example:80=127.0.0.1:8080, b.example:443=10.0.0.2:9443,', 'b.example', 443, { address: '10.0.0.2', port: 9443 }],
    ['any case of the host name', 'WWW.Example.COM:443=127.0.0.1:1', 'www.example.com', 443, { address: '127.0.0.1', port: 1 }],
    ['a bracketed IPv6 address', 'api.example:443=[::1]:8443', 'API.example', 443, { address: '::1', port: 8443 }],
    ['another port of the same host', 'a.example:443=127.0.0.1:8443', 'a.example', 80, undefined],
    ['an empty value', '', 'a.example', 443, undefined],
    ['spaces around the "=" and the ","', ' a.example:443 = 127.0.0.1:8443 , ', 'a.example', 443, { address: '127.0.0.1', port: 8443 }],
    ['a host name as the address', 'a.example:443=localhost:8443', 'a.example', 443, { address: 'localhost', port: 8443 }],
    ['the highest port', 'a.example:65535=127.0.0.1:65535', 'a.example', 65535, { address: '127.0.0.1', port: 65535 }],
  ])('reads %s', (_case, value, host, port, target) => {
    expect(parseResolveMap(value).lookup(host, port)).toEqual(target);
  });

  // Each row breaks one entry: a missing port on either side, a port that is no number, 0 or above
  // 65535, an unbracketed IPv6 address, a second `=`, or a malformed name.
  it.each([
    ['www.example.com:443'],
    ['www.example.com=127.0.0.1:8443'],
    ['www.example.com:443=127.0.0.1'],
    ['www.example.com:https=127.0.0.1:8443'],
    ['www.example.com:443=127.0.0.1:70000'],
    ['www.example.com:0=127.0.0.1:8443'],
    ['www.example.com:443=::1:8443'],
    ['a b:443=127.0.0.1:8443'],
    ['a:1=b:2=c:3'],
    ['www.example.com:443=not_an/address:8443'],
  ])('names the bad entry in "%s"', (entry) => {
    // An Error, not only a matching message: toThrow(text) also passes when undefined is thrown.
    let thrown: unknown;
    try {
      // A valid entry goes first, so the message has to single out the bad entry and not merely
      // quote the whole value.
      parseResolveMap(`ok.example:443=127.0.0.1:1,${entry}`);
    } catch (error) {
      thrown = error;
    }
    // If nothing was thrown, `thrown` is still undefined and the test fails here.
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).toContain(`Bad MEDIA_SAVER_RESOLVE entry "${entry}"`);
  });
});
