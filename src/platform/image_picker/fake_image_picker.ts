import { BlobPlatformFile, type PlatformFile } from '../files/platform_file';
import type { ImagePicker, ImageSource } from './image_picker';

/**
 * Answers picks from a queue, for tests: each `pickMultiImage` takes the next list (none queued
 * is a cancelled pick). `picks` records what was asked.
 */
export class FakeImagePicker implements ImagePicker {
  readonly queue: PlatformFile[][] = [];
  readonly picks: Array<{ kind: 'multi'; limit?: number } | { kind: 'single'; source: ImageSource }> = [];

  /** Queues one pick of `count` small JPEG files named "<prefix>1.jpg", "<prefix>2.jpg"… */
  queuePick(count: number, prefix = 'IMG_'): PlatformFile[] {
    const files = Array.from({ length: count }, (_, i) =>
      BlobPlatformFile.fromBytes(new Uint8Array([0xff, 0xd8, i, 0xff, 0xd9]), `${prefix}${i + 1}.jpg`, 'image/jpeg'),
    );
    this.queue.push(files);
    return files;
  }

  async pickMultiImage(options: { limit?: number } = {}): Promise<PlatformFile[]> {
    this.picks.push({ kind: 'multi', limit: options.limit });
    const files = this.queue.shift() ?? [];
    return options.limit !== undefined ? files.slice(0, options.limit) : files;
  }

  async pickImage(source: ImageSource): Promise<PlatformFile | null> {
    this.picks.push({ kind: 'single', source });
    return this.queue.shift()?.[0] ?? null;
  }
}
