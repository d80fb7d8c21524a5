import { kindOf, type SavedFile } from '../saved-file-record';

/** Picture types that a browser only ever draws: opened as a page, they show the picture and run nothing. */
const rasterTypes = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/avif', 'image/bmp', 'image/apng', 'image/x-icon', 'image/vnd.microsoft.icon']);

export const svgType = 'image/svg+xml';

/**
 * The type that a blob of a saved file's bytes is given, whatever the host's answer said: the
 * raster type its name stands for, or its video or audio type (a media page runs no script
 * either). Anything else is plain bytes, which a browser never reads as a page of the app.
 */
export function shownType(file: SavedFile): string {
  const type = file.mimeType ?? '';
  const kind = kindOf(file);
  if (rasterTypes.has(type) || ((kind === 'video' || kind === 'audio') && !type.includes('xml'))) return type;
  return 'application/octet-stream';
}

/**
 * An SVG drawn once into a PNG: the page never holds an address of the SVG itself, which a new
 * tab would open as a document of the app's origin, scripts and all. The drawing runs none of
 * them (a picture element never does).
 */
export async function rasterizedSvg(bytes: Blob): Promise<Blob> {
  const svgUrl = URL.createObjectURL(new Blob([bytes], { type: svgType }));
  try {
    const picture = new Image();
    picture.src = svgUrl;
    await picture.decode();
    const scale = Math.max(1, globalThis.devicePixelRatio || 1);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round((picture.naturalWidth || 300) * scale));
    canvas.height = Math.max(1, Math.round((picture.naturalHeight || 150) * scale));
    canvas.getContext('2d')?.drawImage(picture, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) => canvas.toBlob((png) => (png ? resolve(png) : reject(new Error('The picture could not be drawn'))), 'image/png'));
  } finally {
    URL.revokeObjectURL(svgUrl);
  }
}
