import type { PlatformFile } from '../files/platform_file';
import type { ImagePicker, ImageSource } from './image_picker';
import { reencodeAsJpeg } from './jpeg_reencode';

/**
 * Opens the browser's file chooser. It must be called from the user's tap (browsers open the
 * chooser only then). The input sits in the page while it is open, because some browsers drop
 * the change of an input that is not attached.
 */
function chooseFiles(options: { multiple: boolean; capture: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = 'image-picker-input';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export class WebImagePicker implements ImagePicker {
  async pickMultiImage(options: { limit?: number } = {}): Promise<PlatformFile[]> {
    const files = await chooseFiles({ multiple: true, capture: false });
    const kept = options.limit !== undefined ? files.slice(0, Math.max(0, options.limit)) : files;
    const picked: PlatformFile[] = [];
    for (const file of kept) picked.push(await reencodeAsJpeg(file, file.name));
    return picked;
  }

  async pickImage(source: ImageSource): Promise<PlatformFile | null> {
    const [file] = await chooseFiles({ multiple: false, capture: source === 'camera' });
    return file ? reencodeAsJpeg(file, file.name) : null;
  }
}
