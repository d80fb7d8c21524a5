/** Where the page keeps the host's token: its session storage, which no other origin can read. */
// @ts-nocheck

// 

// 

// 

// 

export const hostTokenKey = 'media-saver.host-token';

type TokenWindow = Pick<Window, 'location' | 'history' | 'sessionStorage'>;

/**
 * The host's token. The printed address carries it in its fragment (`#token=…`), which no browser
 * sends to a server; it moves into this tab's session storage and leaves the address bar, so it
 * survives reloads and the app's own navigation but is never shown, bookmarked or sent elsewhere.
 */
export function takeHostToken(win: TokenWindow = window): string | undefined {
  const fromAddress = new URLSearchParams(win.location.hash.replace(/^#/, '')).get('token');
  if (fromAddress) {
    win.sessionStorage.setItem(hostTokenKey, fromAddress);
    win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search);
  }
  return storedHostToken(win);
}

export function storedHostToken(win: Pick<Window, 'sessionStorage'> = window): string | undefined {
  return win.sessionStorage.getItem(hostTokenKey) ?? undefined;
}

export function forgetHostToken(win: Pick<Window, 'sessionStorage'> = window): void {
  win.sessionStorage.removeItem(hostTokenKey);
}
