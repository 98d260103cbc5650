import { serviceSlot } from '../service_slot';
import { localFiles, pathFileName } from './local_files';
import { BlobPlatformFile, MissingPlatformFile, type PlatformFile } from './platform_file';

/**
 * The app's documents folder: files kept across restarts. The web keeps them in IndexedDB; a
 * phone build puts the native documents directory behind the same interface.
 */
export interface AppDocuments {
  /** The folder's path, the prefix of every path it answers ("documents" on the web). */
  folderPath(): string;
  /** Copies the file at `sourcePath` (any local path) into the folder as `name`; answers the new path. */
  copy(sourcePath: string, name: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  open(path: string): Promise<PlatformFile>;
  delete(path: string): Promise<void>;
}

const WEB_FOLDER = 'documents';

/** The file name of a path directly in `folder`, or null for anything else (sub-folders, ".."). */
export function documentName(folder: string, path: string): string | null {
  if (!path.startsWith(`${folder}/`)) return null;
  const name = path.slice(folder.length + 1);
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) return null;
  return name;
}

interface StoredDocument {
  name: string;
  type: string;
  bytes: ArrayBuffer;
}

const DB_NAME = 'app_documents';
const STORE = 'files';

/** The web folder: one IndexedDB database of its own, one object store keyed by file name. */
export class IndexedDbAppDocuments implements AppDocuments {
  private db: Promise<IDBDatabase> | null = null;

  folderPath(): string {
    return WEB_FOLDER;
  }

  private open_(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'name' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('documents unavailable'));
    });
    // A refused open is tried again next time rather than remembered.
    this.db.catch(() => {
      this.db = null;
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open_();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = work(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? new Error('documents write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('documents write aborted'));
    });
  }

  async copy(sourcePath: string, name: string): Promise<string> {
    const fileName = documentName(WEB_FOLDER, `${WEB_FOLDER}/${name}`);
    if (fileName === null) throw new Error(`not a document name: ${name}`);
    const source = await localFiles().open(sourcePath);
    const bytes = await source.bytes();
    const record: StoredDocument = { name: fileName, type: source.type, bytes: bytes.slice().buffer };
    await this.run('readwrite', (store) => store.put(record));
    return `${WEB_FOLDER}/${fileName}`;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.open(path)).exists();
  }

  async open(path: string): Promise<PlatformFile> {
    const name = documentName(WEB_FOLDER, path);
    if (name === null) return new MissingPlatformFile(pathFileName(path));
    const record = await this.run<StoredDocument | undefined>('readonly', (store) => store.get(name) as IDBRequest<StoredDocument | undefined>);
    if (!record) return new MissingPlatformFile(name);
    return BlobPlatformFile.fromBytes(new Uint8Array(record.bytes), record.name, record.type);
  }

  async delete(path: string): Promise<void> {
    const name = documentName(WEB_FOLDER, path);
    if (name === null) return;
    await this.run('readwrite', (store) => store.delete(name));
  }
}

/** The folder in memory, for tests; `files` shows what it holds by path. */
export class FakeAppDocuments implements AppDocuments {
  readonly files = new Map<string, PlatformFile>();
  readonly deleted: string[] = [];

  folderPath(): string {
    return WEB_FOLDER;
  }

  async copy(sourcePath: string, name: string): Promise<string> {
    const source = await localFiles().open(sourcePath);
    const path = `${WEB_FOLDER}/${name}`;
    this.files.set(path, BlobPlatformFile.fromBytes(await source.bytes(), name, source.type));
    return path;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async open(path: string): Promise<PlatformFile> {
    return this.files.get(path) ?? new MissingPlatformFile(pathFileName(path));
  }

  async delete(path: string): Promise<void> {
    this.deleted.push(path);
    this.files.delete(path);
  }
}

export const appDocumentsSlot = serviceSlot<AppDocuments>(() => new IndexedDbAppDocuments());

export function appDocuments(): AppDocuments {
  return appDocumentsSlot.get();
}
