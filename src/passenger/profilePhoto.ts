// The profile photo: shrunk so its longer side is at most 256 px and stored
// as a JPEG data address.

export const PHOTO_MAX_SIDE = 256;
const JPEG_QUALITY = 0.85;

/** The drawn size: the longer side brought down to 256 px, the other scaled and rounded. */
export function photoTargetSize(width: number, height: number, max = PHOTO_MAX_SIDE): { width: number; height: number } {
  if (width > height) {
    return width > max ? { width: max, height: Math.round((height * max) / width) } : { width, height };
  }
  return height > max ? { width: Math.round((width * max) / height), height: max } : { width, height };
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable file')));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsDataURL(file);
  });
}

function decodePicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('not a picture'));
    image.src = src;
  });
}

/** The picked file as a JPEG data address of the target size; rejects when it is not a picture. */
export async function shrinkProfilePhoto(file: Blob): Promise<string> {
  const image = await decodePicture(await readAsDataUrl(file));
  const size = photoTargetSize(image.naturalWidth || image.width, image.naturalHeight || image.height);
  if (!size.width || !size.height) throw new Error('empty picture');
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no drawing surface');
  context.drawImage(image, 0, 0, size.width, size.height);
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}
