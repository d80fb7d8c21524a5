// @ts-nocheck
import { siteSettings } from '../../../site-settings';

const CLIENT_ID_IN_PAGE = /client_id:"([a-z0-9]+)/i;

/** The client identifier the page hands its own player, or the fallback from the settings. */
export function clientIdOfPage(html: string): string {
  return CLIENT_ID_IN_PAGE.exec(html)?.[1] ?? siteSettings.soundcloud.fallbackClientId;
}

/**
 * The user and the track of a track link: its fourth and fifth pieces between slashes, a query
 * or a further segment left as the split gives it; empty where the link has fewer pieces.
 */
export function userAndTrackOfLink(url: string): { user: string; track: string } {
  const pieces = url.split('/');
  return { user: pieces[3] ?? '', track: pieces[4] ?? '' };
}

/** The API address that resolves the track's page address to the track's description. */
export function resolveAddress(url: string, clientId: string): string {
  const { apiHost, webHost, resolveAppVersion } = siteSettings.soundcloud;
  const { user, track } = userAndTrackOfLink(url);
  // User and track go in as they stand: the API reads the permalink as the page wrote it.
  return (
    'https://' + apiHost + '/resolve?permalink_url=https%3A//' + webHost + '/' + user + '/' + track +
    '&client_id=' + clientId + '&format=json&app_version=' + resolveAppVersion
  );
}

/** The address of a stream entry's info: the client identifier is appended even after a query. */
export function streamInfoAddress(streamUrl: string, clientId: string): string {
  return streamUrl + '?client_id=' + clientId;
}
