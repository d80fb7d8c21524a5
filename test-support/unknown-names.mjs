// Loaded into a host under test (NODE_OPTIONS=--import): a name under .invalid is unknown at
// once, as a resolver would answer, without a query leaving the machine.
import dns from 'node:dns';

const lookup = dns.lookup;
dns.lookup = function lookupKnownNamesOnly(hostname, options, callback) {
  const done = typeof options === 'function' ? options : callback;
  if (typeof hostname === 'string' && /\.invalid\.?$/i.test(hostname)) {
    const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND', errno: -3008, syscall: 'getaddrinfo', hostname });
    process.nextTick(done, error);
    return {};
  }
  return lookup.apply(this, arguments);
};
