import { BlobPlatformFile, type PlatformFile } from '../files/platform_file';

/** Every picked picture is written again as JPEG at this quality. */
export const PICKED_JPEG_QUALITY = 0.85;

/** "IMG_0012.HEIC" → "IMG_0012.jpg"; a name without extension gets one. */
export function jpegName(name: string): string {
  const base = name.replace(/\\/g, '/').split('/').pop() || 'image';
  const dot = base.lastIndexOf('.');
  return `${dot > 0 ? base.slice(0, dot) : base}.jpg`;
}

async function decode(blob: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    // Honour the camera's EXIF rotation, as the phone's own gallery shows the picture.
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => undefined };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Draws the picture on a canvas and writes it as JPEG at quality 0.85 (transparency on white).
 * A picture the browser cannot decode (HEIC on a desktop browser) is handed on unchanged, so a
 * pick is never lost; the back-end still receives the user's own file.
 */
export async function reencodeAsJpeg(blob: Blob, name: string): Promise<PlatformFile> {
  let decoded: Awaited<ReturnType<typeof decode>>;
  try {
    decoded = await decode(blob);
  } catch {
    return new BlobPlatformFile(blob, name);
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = decoded.width;
    canvas.height = decoded.height;
    const context = canvas.getContext('2d');
    if (!context) return new BlobPlatformFile(blob, name);
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(decoded.source, 0, 0);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PICKED_JPEG_QUALITY));
    if (!jpeg) return new BlobPlatformFile(blob, name);
    return new BlobPlatformFile(jpeg, jpegName(name));
  } finally {
    decoded.close();
  }
}
