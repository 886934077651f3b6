/*
 * Checks the size arithmetic, naming, upload limit and refusal rules for picked pictures and
 * documents, with no image decoded anywhere. The compressor is only given inputs it returns before
 * decoding, and prepareDocumentFile receives a stub in its place, so the limit can be tested on
 * either side of compression. Files are built with a chosen byte count, name and type, since those
 * are what the rules read. Spies on URL and console are global, so each test that sets one
 * restores it before ending.
 */
import { describe, expect, it, vi } from 'vitest';
import { compressImageForUpload, documentFileRefusal, fitIntoBox, isPdfFile, jpegFileName, MAX_UPLOAD_BYTES, prepareDocumentFile, releasePreview } from './imageCompression';

describe('fitIntoBox', () => {
  // Columns are picture width and height, box width and height, then the expected size. The side
  // that overflows more takes the box limit and the other is scaled and rounded: 1500 × 1000 gives
  // 1000 × 1280 / 1500 = 853.33, so 853. A picture that already fits, such as 1000 × 800, is not
  // enlarged.
  it.each([
    [4000, 3000, 1280, 1280, 1280, 960],
    [4000, 3000, 1400, 1400, 1400, 1050],
    [3000, 4000, 1280, 1280, 960, 1280],
    [1500, 1000, 1280, 1280, 1280, 853],
    [2000, 2000, 1280, 1280, 1280, 1280],
    [1280, 1281, 1280, 1280, 1279, 1280],
    [1000, 800, 1280, 1280, 1000, 800],
    // 2561 × 3 → 1280.5 × 1.5 rounds halves up.
    [3, 2561, 1280, 1280, 1, 1280],
  ])('%i × %i in %i × %i gives %i × %i', (w, h, mw, mh, ew, eh) => {
    expect(fitIntoBox(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});

describe('jpegFileName', () => {
  // Only a final dot followed by characters other than a dot or slash counts as an extension. That
  // keeps the ".v2" of a folder name, and leaves the dot of "trailing." in place, hence the double
  // dot.
  it.each([
    ['scan.PNG', 'scan.jpg'],
    ['photo.final.jpeg', 'photo.final.jpg'],
    ['permis', 'permis.jpg'],
    ['', 'document.jpg'],
    ['dossier.v2/scan', 'dossier.v2/scan.jpg'],
    ['trailing.', 'trailing..jpg'],
  ])('%s → %s', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });
});

describe('compressImageForUpload without decoding', () => {
  it('gives nulls without a file and passes PDFs, text and untyped files through', async () => {
    expect(await compressImageForUpload(null)).toEqual({ file: null, previewUrl: null });
    for (const file of [
      new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }),
      new File(['x'], 'a.txt', { type: 'text/plain' }),
      new File(['x'], 'blob', { type: '' }),
    ]) {
      const result = await compressImageForUpload(file);
      // Identity matters here: the very same File object must come back, not a copy with equal
      // content.
      expect(result.file).toBe(file);
      expect(result.previewUrl).toBeNull();
    }
  });
});

describe('prepareDocumentFile', () => {
  const sized = (bytes: number, type: string, name = 'f') => new File([new Uint8Array(bytes)], name, { type });

  it('refuses an oversize file that will not be re-encoded before compressing it', async () => {
    // This stub returns nothing, so it serves only to prove that an oversize PDF is turned down
    // before compression starts.
    const compress = vi.fn();
    // One byte above the limit is the smallest refused size; the comparison is strict, so a file
    // of exactly 5 MiB passes.
    expect(await prepareDocumentFile(sized(MAX_UPLOAD_BYTES + 1, 'application/pdf'), 1400, 1400, 0.75, compress)).toMatchObject({ tooLarge: true });
    expect(compress).not.toHaveBeenCalled();
  });

  it('checks the compressed result: a big photo that shrinks passes, one that stays big is refused', async () => {
    // At 10 MiB this would fail the first size check, but a JPEG gets re-encoded, so only the
    // compressor's result is measured.
    const big = sized(MAX_UPLOAD_BYTES * 2, 'image/jpeg', 'big.jpg');
    const small = sized(1000, 'image/jpeg', 'big.jpg');
    const shrinks = vi.fn().mockResolvedValue({ file: small, previewUrl: 'blob:small' });
    expect(await prepareDocumentFile(big, 1400, 1400, 0.75, shrinks)).toEqual({ file: small, previewUrl: 'blob:small' });
    expect(shrinks).toHaveBeenCalledWith(big, 1400, 1400, 0.75);

    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const staysBig = vi.fn().mockResolvedValue({ file: big, previewUrl: 'blob:big' });
    expect(await prepareDocumentFile(big, 1400, 1400, 0.75, staysBig)).toMatchObject({ tooLarge: true, file: null });
    // A refused result never reaches the caller, so its preview must be revoked here or nobody
    // would be left to release it.
    expect(revoke).toHaveBeenCalledWith('blob:big');
    revoke.mockRestore();
  });

  it('falls back to the picked file when compression throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const file = sized(10, 'image/png', 'a.png');
    // The fallback still goes through the final size check; this 10-byte picture passes it and
    // comes back without a preview.
    const result = await prepareDocumentFile(file, 1400, 1400, 0.75, vi.fn().mockRejectedValue(new Error('boom')));
    expect(result).toEqual({ file, previewUrl: null });
    expect(warn).toHaveBeenCalledWith('Document image compression error:', expect.any(Error));
    warn.mockRestore();
  });
});

describe('picked files', () => {
  // Either the type or the name is enough. The name test ignores case and is anchored to the end,
  // so "scan.pdf.jpg" does not count, nor does a bare "pdf" without a dot.
  it.each([
    ['scan.pdf', 'application/pdf', true],
    ['SCAN.PDF', '', true],
    ['scan', 'application/pdf', true],
    ['scan.pdf.jpg', 'image/jpeg', false],
    ['pdf', 'image/png', false],
  ])('%s (%s) is a PDF: %s', (name, type, expected) => {
    expect(isPdfFile(new File(['x'], name, { type }))).toBe(expected);
  });

  it('releases local previews only, and a failing release is no error', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // None of these starts with "blob:", so revokeObjectURL must not be reached.
    for (const url of ['https://b/uploads/cin.jpg', '/uploads/cin.jpg', '', null, undefined]) releasePreview(url);
    expect(revoke).not.toHaveBeenCalled();
    releasePreview('blob:http://a/1');
    expect(revoke).toHaveBeenCalledWith('blob:http://a/1');
    revoke.mockImplementation(() => {
      throw new Error('gone');
    });
    expect(() => releasePreview('blob:http://a/1')).not.toThrow();
    revoke.mockRestore();
  });

  // Emptiness is tested before type, so an empty "notes.txt" reports the empty file. An extension
  // outweighs the declared type: "page.html" is refused although it claims image/png, while
  // "photo" has no extension and is judged by its type.
  it.each([
    ['photo.jpg', 'image/jpeg', 10, null],
    ['scan.pdf', 'application/pdf', 10, null],
    ['photo', 'image/png', 10, null],
    ['photo.jpg', 'image/jpeg', 0, 'Fichier vide.'],
    ['notes.txt', 'text/plain', 0, 'Fichier vide.'],
    ['notes.txt', 'text/plain', 10, 'Type de fichier non accepté (photo ou PDF).'],
    ['page.html', 'image/png', 10, 'Type de fichier non accepté (photo ou PDF).'],
  ])('%s (%s, %d bytes) is refused with: %s', (name, type, bytes, refusal) => {
    expect(documentFileRefusal(new File([new Uint8Array(bytes)], name, { type }))?.fr ?? null).toBe(refusal);
  });
});
