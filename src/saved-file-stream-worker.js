// Lets the app's <video> and <audio> elements play a saved file from the desktop host as it
// streams, seeking with ranges. An element cannot send the host's token, so its requests for
// /saved-file-stream/<path> are answered here with the host's native call, which carries the token
// the page hands over (asked for at each request, so nothing is kept here) and the element's Range.
// Without this worker the address names no file: the host answers it with the app's page.
const prefix = '/saved-file-stream/';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(prefix)) return;
  event.respondWith(forward(event, decodeURIComponent(url.pathname.slice(prefix.length))));
});

async function forward(event, path) {
  const token = await tokenOf(event.clientId);
  if (!token) return new Response('', { status: 403 });
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const range = event.request.headers.get('range');
  if (range) headers.range = range;
  return fetch('/native/saved-files/read', { method: 'POST', headers, body: JSON.stringify({ path }), credentials: 'omit' });
}

/** The page that made the request tells its token through a channel of its own. */
async function tokenOf(clientId) {
  const client = clientId ? await self.clients.get(clientId) : undefined;
  if (!client) return undefined;
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(undefined), 5000);
    channel.port1.onmessage = (message) => {
      clearTimeout(timer);
      resolve(typeof message.data === 'string' ? message.data : undefined);
    };
    client.postMessage({ savedFileStreamToken: true }, [channel.port2]);
  });
}
