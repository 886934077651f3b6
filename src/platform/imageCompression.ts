// Shrinks and re-encodes a picked picture as JPEG before upload. PDFs and
// other files pass through untouched; every failure gives the file back.

export interface CompressedUpload {
  /** The file to upload: a new JPEG, else the given file; null only without input. */
  file: File | null;
  /** A local object address showing `file`, owned by the caller; null for pass-through files. */
  previewUrl: string | null;
}

/** The upload limit every document picker states: 5 MiB per file. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const DOCUMENT_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif', 'pdf']);
const DOCUMENT_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif', 'application/pdf']);

/**
 * Whether the backend keeps this file as a document (a photo or a PDF): by the
 * extension of its name, else, for a name without one, by its type.
 */
export function isAcceptedDocumentFile(file: { name: string; type?: string }): boolean {
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(file.name)?.[1].toLowerCase();
  return extension ? DOCUMENT_EXTENSIONS.has(extension) : DOCUMENT_TYPES.has(file.type ?? '');
}

/** What a picker shows when it refuses a file of another type. */
export const DOCUMENT_TYPE_MESSAGE = { fr: 'Type de fichier non accepté (photo ou PDF).', ar: 'نوع الملف غير مقبول (صورة أو PDF).' };

/** What a picker shows when it refuses an empty file. */
export const EMPTY_FILE_MESSAGE = { fr: 'Fichier vide.', ar: 'الملف فارغ.' };

/**
 * Why the backend would refuse a picked document, in its own words and order (an empty file
 * first, then one of another type); null for a file it keeps.
 */
export function documentFileRefusal(file: { name: string; type?: string; size: number }): { fr: string; ar: string } | null {
  if (file.size === 0) return EMPTY_FILE_MESSAGE;
  if (!isAcceptedDocumentFile(file)) return DOCUMENT_TYPE_MESSAGE;
  return null;
}

/** The size of a picture fitted into the box (halves rounded up); a picture that fits keeps its size. */
export function fitIntoBox(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (width <= maxWidth && height <= maxHeight) return { width, height };
  if (width / height > maxWidth / maxHeight) return { width: maxWidth, height: Math.round((height * maxWidth) / width) };
  return { width: Math.round((width * maxHeight) / height), height: maxHeight };
}

/** The name of the re-encoded file: the last extension replaced by ".jpg". */
export function jpegFileName(name: string): string {
  const base = name || 'document';
  return `${base.replace(/\.[^/.]+$/, '')}.jpg`;
}

/** True for a file that the compressor passes through without decoding. */
export function passesThrough(file: { type?: string }): boolean {
  const type = file.type ?? '';
  return type === 'application/pdf' || !type.startsWith('image/');
}

function objectUrl(file: Blob): string | null {
  try {
    return URL.createObjectURL(file);
  } catch {
    return null;
  }
}

function release(url: string | null): void {
  if (!url) return;
  try {
    URL.revokeObjectURL(url);
  } catch {
    /* already released */
  }
}

function decode(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality);
    } catch {
      resolve(null);
    }
  });
}

export async function compressImageForUpload(
  file: File | null | undefined,
  maxWidth = 1280,
  maxHeight = 1280,
  quality = 0.7,
): Promise<CompressedUpload> {
  if (!file) return { file: null, previewUrl: null };
  if (passesThrough(file)) return { file, previewUrl: null };

  const inputPreview = objectUrl(file);
  if (!inputPreview) return { file, previewUrl: null };
  const image = await decode(inputPreview);
  if (!image) return { file, previewUrl: inputPreview };

  try {
    const width = image.naturalWidth || image.width;
    const height = image.naturalHeight || image.height;
    if (!width || !height) return { file, previewUrl: inputPreview };
    const size = fitIntoBox(width, height, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return { file, previewUrl: inputPreview };
    context.drawImage(image, 0, 0, size.width, size.height);
    release(inputPreview);
    const blob = await encode(canvas, quality);
    if (!blob) return { file, previewUrl: objectUrl(file) };
    const output = new File([blob], jpegFileName(file.name), { type: 'image/jpeg', lastModified: Date.now() });
    return { file: output, previewUrl: objectUrl(output) };
  } catch (error) {
    console.warn('Canvas compression error, using original file:', error);
    release(inputPreview);
    return { file, previewUrl: objectUrl(file) };
  }
}

/** Lets go of a picked file's preview; an address that is no local object is left alone. */
export function releasePreview(url: string | null | undefined): void {
  if (url && url.startsWith('blob:')) release(url);
}

/** Whether a picked file is a PDF, by its type or by its name. */
export function isPdfFile(file: File): boolean {
  return file.type === 'application/pdf' || /\.pdf$/i.test(file.name);
}

export type PreparedDocument = (CompressedUpload & { file: File; tooLarge?: false }) | { tooLarge: true; file: null; previewUrl: null };

/**
 * A picked document made ready for upload: compressed, and refused when the
 * file to send is over the 5 MiB limit (checked on the picked file when it
 * will not be re-encoded, and on the result when it was).
 */
export async function prepareDocumentFile(
  picked: File,
  maxWidth = 1280,
  maxHeight = 1280,
  quality = 0.7,
  compress: typeof compressImageForUpload = compressImageForUpload,
): Promise<PreparedDocument> {
  if (passesThrough(picked) && picked.size > MAX_UPLOAD_BYTES) return { tooLarge: true, file: null, previewUrl: null };
  let result: CompressedUpload;
  try {
    result = await compress(picked, maxWidth, maxHeight, quality);
  } catch (error) {
    console.warn('Document image compression error:', error);
    result = { file: picked, previewUrl: null };
  }
  const file = result.file ?? picked;
  if (file.size > MAX_UPLOAD_BYTES) {
    release(result.previewUrl);
    return { tooLarge: true, file: null, previewUrl: null };
  }
  return { file, previewUrl: result.previewUrl };
}
