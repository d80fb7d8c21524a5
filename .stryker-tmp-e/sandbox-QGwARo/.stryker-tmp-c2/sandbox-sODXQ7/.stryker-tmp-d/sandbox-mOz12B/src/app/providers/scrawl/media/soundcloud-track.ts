/** The fields of the stream entry that the song is made of, as the answer gives them. */
// @ts-nocheck

// 

// 

export interface StreamEntry {
  url: unknown;
  duration: unknown;
  mime_type: unknown;
}

/** Why a track could not be made into a song; the search then ends as "not found". */
export class TrackNotResolved extends Error {
  constructor(reason: string) {
    super('The SoundCloud track could not be resolved: ' + reason);
    this.name = 'TrackNotResolved';
  }
}

/** The stream entry of a track description: the second of its transcodings, which must carry a format. */
export function streamEntryOf(description: unknown): StreamEntry {
  const transcodings = fieldOf(fieldOf(description, 'media'), 'transcodings');
  if (!Array.isArray(transcodings)) throw new TrackNotResolved('the track has no transcodings');
  if (transcodings.length < 2) {
    throw new TrackNotResolved(`the track has ${transcodings.length === 0 ? 'no transcodings' : 'one transcoding'}, not two`);
  }
  const entry: unknown = transcodings[1];
  const format = fieldOf(entry, 'format');
  if (format === undefined || format === null) throw new TrackNotResolved('the second transcoding has no format');
  return { url: fieldOf(entry, 'url'), duration: fieldOf(entry, 'duration'), mime_type: fieldOf(format, 'mime_type') };
}

/** A field of a parsed JSON value, or undefined when the value is not an object or lacks it. */
export function fieldOf(value: unknown, name: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.hasOwn(value, name) ? (value as Record<string, unknown>)[name] : undefined;
}

export function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
