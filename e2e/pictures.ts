// Small real pictures for the upload tests, drawn by the page's own canvas.
import type { Page } from '@playwright/test';

/** A PNG of one colour, `width` × `height` pixels. */
export async function pngBytes(page: Page, width = 32, height = 24, colour = '#2266aa'): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ width, height, colour }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = colour;
      context.fillRect(0, 0, width, height);
      return canvas.toDataURL('image/png');
    },
    { width, height, colour },
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}
