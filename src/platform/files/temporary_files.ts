import { serviceSlot } from '../service_slot';
import { pathFileName } from './local_files';
import { BlobPlatformFile, type PlatformFile } from './platform_file';

/**
 * The app's temporary directory: `write` replaces any file of the same name and answers the file
 * once it is complete (a phone build writes and flushes it to disk). On the web the files live in
 * memory for the run.
 */
export interface TemporaryFiles {
  write(name: string, bytes: Uint8Array, type?: string): Promise<PlatformFile>;
}

export class MemoryTemporaryFiles implements TemporaryFiles {
  readonly files = new Map<string, PlatformFile>();

  async write(name: string, bytes: Uint8Array, type = ''): Promise<PlatformFile> {
    // Only the last segment: a name cannot reach outside the directory.
    const safeName = pathFileName(name);
    if (safeName === '') throw new Error('a temporary file needs a name');
    const file = BlobPlatformFile.fromBytes(bytes, safeName, type);
    this.files.set(safeName, file);
    return file;
  }
}

export const temporaryFilesSlot = serviceSlot<TemporaryFiles>(() => new MemoryTemporaryFiles());
