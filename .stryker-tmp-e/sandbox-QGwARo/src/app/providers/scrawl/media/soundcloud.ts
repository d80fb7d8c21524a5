// @ts-nocheck
import { failIfErrorStatus } from '../../../platform/native-http';
import { siteSettings } from '../../../site-settings';
import type { MediaEntry, MediaItem } from '../records';
import { Media } from './media.extend';
import { clientIdOfPage, resolveAddress, streamInfoAddress, userAndTrackOfLink } from './soundcloud-addresses';
import { soundcloudLinkPattern } from './soundcloud-link-pattern';
import { fieldOf, streamEntryOf, textOrUndefined, TrackNotResolved, type StreamEntry } from './soundcloud-track';

type JsonAnswer = { ok: true; value: unknown } | { ok: false; reason: string };

/**
 * SoundCloud tracks: the track is resolved through the site's API to its audio file and listed
 * first, before the page's videos and images. A track that cannot be resolved fails the search.
 */
export class Soundcloud extends Media {
  private readonly linkPattern = soundcloudLinkPattern(this.extension.regex());
  /** Why the last API request gave nothing: the song's failure names it. */
  private lastRequestFailure = '';

  async media(): Promise<MediaEntry[]> {
    const candidates = this.SolveMedia(await this.SoundcloudTakeMediaOut(this.html));
    const images = this.GatherMedia(candidates.image, 'soundcloud');
    const videos = this.GatherMedia(candidates.video, 'soundcloud');
    const song = await this.SoundcloudGetMainSong(this.html, this.url);
    const ordered = [song, ...videos, ...images];
    this.verbose('Soundcloud srcs after type ordering', ordered);
    return ordered;
  }

  /** The distinct links of the page by the site's own link pattern, in order; no escapes replaced. */
  async SoundcloudTakeMediaOut(html: string): Promise<string[]> {
    return [...new Set(html.match(this.linkPattern))];
  }

  /** The track as an audio item; fails when the track's description cannot be had or names no stream. */
  async SoundcloudGetMainSong(html: string, url: string): Promise<MediaItem> {
    const clientId = clientIdOfPage(html);
    const description = await this.SoundcloudGetTrackInfo(resolveAddress(url, clientId));
    if (description === undefined) throw new TrackNotResolved(this.lastRequestFailure);
    const entry = streamEntryOf(description);
    const audioLink = await this.audioLinkOf(entry, clientId);
    const title = textOrUndefined(fieldOf(description, 'title')) ?? untitledTrackName(url);
    return {
      src: audioLink,
      media_type: 'audio',
      website_name: 'soundcloud',
      info: {
        type: textOrUndefined(entry.mime_type) ?? '',
        duration: typeof entry.duration === 'number' ? entry.duration : undefined,
        created_at: textOrUndefined(fieldOf(description, 'created_at')),
        title,
        file_name: title + '.mp3',
      },
      extra: description,
    };
  }

  /** The track's description from the resolve address, or undefined when the request fails. */
  async SoundcloudGetTrackInfo(url: string): Promise<unknown> {
    this.verbose('New sound url', url);
    const answer = await this.getJson(url, 'the resolve');
    if (!answer.ok) return undefined;
    this.verbose('Sound data html successfully received', answer.value);
    return answer.value;
  }

  /** The audio link from the stream-info address, or undefined when the request fails or names none. */
  async SoundcloudGetMP3Url(progressive_url: string): Promise<string | undefined> {
    const answer = await this.getJson(progressive_url, 'the stream info');
    if (!answer.ok) return undefined;
    this.verbose('Sound mp3 url', answer.value);
    return textOrUndefined(fieldOf(answer.value, 'url'));
  }

  /** The audio link of the stream entry; empty when it cannot be had, so the song is still listed. */
  private async audioLinkOf(entry: StreamEntry, clientId: string): Promise<string> {
    if (typeof entry.url !== 'string') {
      this.log.log('Getting soundcloud hls link error', 'the stream entry has no url');
      return '';
    }
    return (await this.SoundcloudGetMP3Url(streamInfoAddress(entry.url, clientId))) ?? '';
  }

  /** A GET through the device's client, its body parsed as JSON; a failure is logged and returned. */
  private async getJson(url: string, what: string): Promise<JsonAnswer> {
    let reason: string;
    try {
      const body = failIfErrorStatus(await this.http.get(url, { timeout: siteSettings.soundcloud.apiTimeoutMs })).data;
      try {
        return { ok: true, value: JSON.parse(body) };
      } catch {
        reason = `${what} answer was not JSON`;
      }
    } catch (error) {
      reason = `${what} request failed: ${error instanceof Error ? error.message : String(error)}`;
    }
    this.lastRequestFailure = reason;
    this.log.log('Getting soundcloud hls link error', reason);
    return { ok: false, reason };
  }
}

/** A description without a title: the song is named after the track piece of its link. */
function untitledTrackName(url: string): string {
  const track = userAndTrackOfLink(url).track.split('?')[0];
  return track || 'soundcloud-track';
}
