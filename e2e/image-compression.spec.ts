// The document picture compressor with Chromium's own decoder and JPEG encoder.
import { test, expect } from './fixtures';

/**
 * Plain values only, because the result is serialised on its way out of the page and a `File`
 * would not survive that. `decoded` and `jpegMagic` keep their null and false when the compressor
 * hands back its input.
 */
interface Outcome {
  /**
   * Object identity, not equal content. It is also true when there was no file and none came back.
   */
  same: boolean;
  file: { name: string; type: string } | null;
  previewIsBlob: boolean | null;
  decoded: { width: number; height: number } | null;
  jpegMagic: boolean;
}

/** Makes the input in the page, compresses it and reads back what came out. */
async function compressInPage(
  page: import('@playwright/test').Page,
  input: { kind: 'none' } | { kind: 'picture'; width: number; height: number; type: string; name: string } | { kind: 'bytes'; text: string; type: string; name: string },
  box: [number, number, number] | [] = [],
): Promise<Outcome> {
  // The callback runs in the browser and cannot see this module's variables, so the input and the
  // box travel as one serialisable argument.
  return page.evaluate(
    async ([input, box]) => {
      let file: File | null = null;
      // The `none` kind matches neither branch and leaves `file` null.
      if (input.kind === 'picture') {
        const canvas = document.createElement('canvas');
        canvas.width = input.width;
        canvas.height = input.height;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#3366cc';
        context.fillRect(0, 0, input.width, input.height);
        // The 0.9 is the JPEG quality of the test input; PNG encoding ignores it.
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), input.type, 0.9));
        file = new File([blob], input.name, { type: input.type });
      } else if (input.kind === 'bytes') {
        // The text becomes the file's bytes whatever type is claimed, which is how a PNG that
        // cannot be decoded is made.
        file = new File([input.text], input.name, { type: input.type });
      }
      // An empty box spreads to no arguments, so the compressor's own defaults apply. The cast
      // only satisfies the type checker.
      const result = await window.__compress(file, ...(box as [number, number, number]));
      let decoded: { width: number; height: number } | null = null;
      let jpegMagic = false;
      // Only a new file is decoded. A returned input may be a PDF or broken bytes, and
      // `createImageBitmap` would reject.
      if (result.file && result.file !== file) {
        const bitmap = await createImageBitmap(result.file);
        decoded = { width: bitmap.width, height: bitmap.height };
        // A JPEG begins with FF D8 FF, so this checks the encoded bytes and not just the type the
        // file claims.
        const head = new Uint8Array(await result.file.slice(0, 3).arrayBuffer());
        jpegMagic = head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
      }
      return {
        same: result.file === file,
        file: result.file ? { name: result.file.name, type: result.file.type } : null,
        previewIsBlob: result.previewUrl === null ? null : result.previewUrl.startsWith('blob:'),
        decoded,
        jpegMagic,
      };
    },
    [input, box] as const,
  );
}

test.describe('document picture compression in Chromium', () => {
  test.beforeEach(async ({ page }) => {
    // The harness sets `data-ready` after assigning `window.__compress`, so the function exists
    // once this wait is over.
    await page.goto('/e2e/harness/compression.html');
    await expect(page.locator('body[data-ready="true"]')).toHaveCount(1);
  });

  test('no file, a PDF, a 4000 × 3000 JPEG, a small PNG and an undecodable picture', async ({ page }) => {
    expect(await compressInPage(page, { kind: 'none' })).toMatchObject({ file: null, previewIsBlob: null });

    expect(await compressInPage(page, { kind: 'bytes', text: '%PDF-1.4', type: 'application/pdf', name: 'carte.pdf' })).toMatchObject({
      same: true,
      file: { name: 'carte.pdf', type: 'application/pdf' },
      previewIsBlob: null,
    });

    // The default box (the wizard's) and the driver screens' box.
    const photo = { kind: 'picture', width: 4000, height: 3000, type: 'image/jpeg', name: 'IMG_2041.jpeg' } as const;
    // 1280 / 4000 = 0.32, and 3000 × 0.32 = 960. The extension changes from `.jpeg` to `.jpg`.
    expect(await compressInPage(page, photo)).toEqual({
      same: false,
      file: { name: 'IMG_2041.jpg', type: 'image/jpeg' },
      previewIsBlob: true,
      decoded: { width: 1280, height: 960 },
      jpegMagic: true,
    });
    // 1400 / 4000 = 0.35, and 3000 × 0.35 = 1050.
    expect((await compressInPage(page, photo, [1400, 1400, 0.75])).decoded).toEqual({ width: 1400, height: 1050 });

    // A picture that already fits is still re-encoded as JPEG.
    expect(await compressInPage(page, { kind: 'picture', width: 1000, height: 800, type: 'image/png', name: 'scan.PNG' })).toMatchObject({
      same: false,
      file: { name: 'scan.jpg', type: 'image/jpeg' },
      decoded: { width: 1000, height: 800 },
      jpegMagic: true,
    });

    // 1500 × 1000 → 1280 × 853.33, rounded.
    expect((await compressInPage(page, { kind: 'picture', width: 1500, height: 1000, type: 'image/png', name: 'a.png' })).decoded).toEqual({ width: 1280, height: 853 });

    // The input comes back untouched but still with a blob preview, whereas the PDF above has
    // none.
    expect(await compressInPage(page, { kind: 'bytes', text: 'not a picture', type: 'image/png', name: 'broken.png' })).toMatchObject({
      same: true,
      file: { name: 'broken.png', type: 'image/png' },
      previewIsBlob: true,
    });
  });
});
