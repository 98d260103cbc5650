/*
 * Gets pictures from the Capacitor camera plugin and hands each on as a `PlatformFile`. Both kinds
 * of pick share one path: the plugin answers with a web path, a file name is worked out from it,
 * and the bytes are fetched and passed to the JPEG re-encoder. A cancelled pick becomes an empty
 * list or null, while other plugin errors go on to the caller.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PlatformFile } from '../files/platform_file';
import type { ImagePicker, ImageSource } from './image_picker';
import { reencodeAsJpeg } from './jpeg_reencode';

const QUALITY = 85;

async function fetchPicked(webPath: string, name: string): Promise<PlatformFile> {
  const blob = await (await fetch(webPath)).blob();
  return reencodeAsJpeg(blob, name);
}

function nameOf(webPath: string, index: number, format: string): string {
  const last = webPath.split('/').pop() ?? '';
  // A last segment without a dot gets a made-up name; the index keeps names apart when two
  // pictures are handled in the same millisecond.
  return last.includes('.') ? last : `IMG_${Date.now()}_${index}.${format || 'jpg'}`;
}

/** A cancelled pick rejects in the plugin; the app treats it as no picture. */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** The phone's camera and gallery through `@capacitor/camera`. */
export class CapacitorImagePicker implements ImagePicker {
  async pickMultiImage(options: { limit?: number } = {}): Promise<PlatformFile[]> {
    let photos;
    try {
      photos = (await Camera.pickImages({ quality: QUALITY, limit: options.limit ?? 0 })).photos;
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
    // Caps the list even if the plugin returns more: limit 2 with three photos keeps the first
    // two. A negative limit counts as 0, since `slice(0, -1)` would drop only the last.
    const kept = options.limit !== undefined ? photos.slice(0, Math.max(0, options.limit)) : photos;
    const files: PlatformFile[] = [];
    for (const [index, photo] of kept.entries()) files.push(await fetchPicked(photo.webPath, nameOf(photo.webPath, index, photo.format)));
    return files;
  }

  async pickImage(source: ImageSource): Promise<PlatformFile | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        quality: QUALITY,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        correctOrientation: true,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!photo.webPath) return null;
    return fetchPicked(photo.webPath, nameOf(photo.webPath, 0, photo.format));
  }
}
