import type { Locator } from '@playwright/test';
import type { Rgb } from './colour-contrast';

/** What the screen shows of an element: its pixels in CSS pixels, row by row, read back from a screenshot. */
export interface DrawnPixels {
  width: number;
  height: number;
  at(x: number, y: number): Rgb;
}

/** The element as drawn on screen (whatever covers it included), decoded by the browser itself. */
export async function drawnPixels(locator: Locator): Promise<DrawnPixels> {
  const png = await locator.screenshot({ scale: 'css', animations: 'disabled' });
  const { width, height, data } = await locator.page().evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return { width: bitmap.width, height: bitmap.height, data: Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data) };
  }, png.toString('base64'));
  return {
    width,
    height,
    at: (x, y) => {
      const start = (y * width + x) * 4;
      return [data[start], data[start + 1], data[start + 2]];
    },
  };
}
