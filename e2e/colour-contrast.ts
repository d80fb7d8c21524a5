/** Colours as the contrast guidelines measure them, from computed styles or from drawn pixels. */
export type Rgb = [number, number, number];

/** An opaque `rgb()` colour as a computed style gives it. */
export function parseRgb(colour: string): Rgb {
  const parts = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(colour);
  // A see-through colour is not what the eye gets: the test must read the layer that paints.
  if (!parts || (parts[4] !== undefined && Number(parts[4]) < 1)) throw new Error(`Not an opaque rgb colour: ${colour}`);
  return [Number(parts[1]), Number(parts[2]), Number(parts[3])];
}

/** Relative luminance, 0 for black to 1 for white, as the contrast guidelines define it. */
export function luminance(colour: string | Rgb): number {
  const [r, g, b] = (typeof colour === 'string' ? parseRgb(colour) : colour).map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string | Rgb, b: string | Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
