// @ts-nocheck
import { answer, type FixtureRoute } from './fixture-sites';
import { siteSettings } from '../src/app/site-settings';

export const soundcloudApiHost = siteSettings.soundcloud.apiHost;

/** The stream-info address a fixture track names in its second transcoding. */
export const fixtureStreamUrl = `https://${soundcloudApiHost}/media/tracks/1/stream/progressive`;

/** A track description as the resolve request answers it: an HLS entry first, the progressive one second. */
export function trackDescription(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    kind: 'track',
    title: 'Night Drive',
    created_at: '2024-01-06T10:00:00Z',
    media: {
      transcodings: [
        { url: `https://${soundcloudApiHost}/media/tracks/1/stream/hls`, duration: 200665, format: { protocol: 'hls', mime_type: 'audio/mpeg' } },
        { url: fixtureStreamUrl, duration: 200665, format: { protocol: 'progressive', mime_type: 'audio/mpeg' } },
      ],
    },
    ...overrides,
  };
}

/** What the stream-info request answers: the audio file's link. */
export function streamInfo(audioUrl = 'https://cf-media.example/night-drive.mp3?sig=1'): Record<string, unknown> {
  return { url: audioUrl };
}

/**
 * The API host as one fixture route: the resolve path answers `resolve`, every other path
 * `stream`. Each is a fixture route of its own, so a test can answer with any status or body.
 */
export function soundcloudApi(resolve: FixtureRoute, stream: FixtureRoute): FixtureRoute {
  return (req, res) => {
    const route = (req.url ?? '').startsWith('/resolve?') ? resolve : stream;
    answer(route, req, res);
  };
}

/** A JSON answer, as the API sends it. */
export function json(value: unknown): FixtureRoute {
  return { headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) };
}
