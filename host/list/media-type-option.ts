import type { MediaType } from '../../src/app/providers/scrawl/records';

const mediaTypes: readonly string[] = ['image', 'video', 'audio'] satisfies MediaType[];

/** The value of `--type`: a media type, nothing when not given, or what is wrong with it. */
export function mediaTypeOption(value: string | undefined): { type?: MediaType } | { wrong: string } {
  if (value === undefined) return {};
  if (!mediaTypes.includes(value)) return { wrong: `--type must be image, video or audio, not "${value}"` };
  return { type: value as MediaType };
}
