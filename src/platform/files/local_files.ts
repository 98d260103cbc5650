import { serviceSlot } from '../service_slot';
import { appDocuments } from './app_documents';
import { MissingPlatformFile, type PlatformFile } from './platform_file';

/**
 * Local paths for picked files, as a phone's picker hands them over. On the web a kept file
 * lives in memory for the run (a picker's temporary files are gone after a reload too); paths
 * inside the documents folder are read from `AppDocuments`.
 */
export interface LocalFiles {
  /** Keeps a picked file; answers its path "tmp/<n>/<file name>". */
  keep(file: PlatformFile): string;
  /** The file at a "tmp/…" or documents path, or a `MissingPlatformFile` when nothing is there. */
  open(path: string): Promise<PlatformFile>;
  exists(path: string): Promise<boolean>;
}

/** The last segment of a path: "a/b/IMG.jpg" → "IMG.jpg". */
export function pathFileName(path: string): string {
  const normalised = path.replace(/\\/g, '/');
  return normalised.slice(normalised.lastIndexOf('/') + 1);
}

/** In-memory temporary files; documents paths go to the documents folder. */
export class MemoryLocalFiles implements LocalFiles {
  private readonly files = new Map<string, PlatformFile>();
  private next = 1;

  keep(file: PlatformFile): string {
    // Only the last segment of the name: a crafted name cannot reach outside its own folder.
    const name = pathFileName(file.name) || 'image.jpg';
    const path = `tmp/${this.next++}/${name}`;
    this.files.set(path, file);
    return path;
  }

  /** Drops a kept file, as the system does with a picker's temporary files. */
  forget(path: string): void {
    this.files.delete(path);
  }

  async open(path: string): Promise<PlatformFile> {
    const kept = this.files.get(path);
    if (kept) return kept;
    if (path.startsWith(`${appDocuments().folderPath()}/`)) return appDocuments().open(path);
    return new MissingPlatformFile(pathFileName(path));
  }

  async exists(path: string): Promise<boolean> {
    return (await this.open(path)).exists();
  }
}

export const localFilesSlot = serviceSlot<LocalFiles>(() => new MemoryLocalFiles());

export function localFiles(): LocalFiles {
  return localFilesSlot.get();
}

