/**
 * A local file as the app's code sees it: a picked picture, a cached copy. In a browser it wraps
 * a `Blob`/`File`; on a phone the same shape wraps a native path.
 */
export interface PlatformFile {
  /** The file's name with its extension, e.g. "IMG_0012.jpg". */
  readonly name: string;
  /** Size in bytes. */
  readonly size: number;
  /** MIME type when known, else "". */
  readonly type: string;
  /** Whether the file is still there to be read. */
  exists(): Promise<boolean>;
  /** The whole content. */
  bytes(): Promise<Uint8Array>;
  /** The content as a blob, for forms and previews. */
  blob(): Promise<Blob>;
}

/** A file held in memory (a `Blob` or `File`). */
export class BlobPlatformFile implements PlatformFile {
  constructor(
    private readonly data: Blob,
    readonly name: string,
  ) {}

  static fromFile(file: File): BlobPlatformFile {
    return new BlobPlatformFile(file, file.name);
  }

  static fromBytes(bytes: Uint8Array, name: string, type = ''): BlobPlatformFile {
    return new BlobPlatformFile(new Blob([bytes.slice()], { type }), name);
  }

  get size(): number {
    return this.data.size;
  }

  get type(): string {
    return this.data.type;
  }

  async exists(): Promise<boolean> {
    return true;
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(await this.data.arrayBuffer());
  }

  async blob(): Promise<Blob> {
    return this.data;
  }
}

/** A file that is gone (deleted after it was picked): reading it fails. */
export class MissingPlatformFile implements PlatformFile {
  readonly size = 0;
  readonly type = '';
  constructor(readonly name: string) {}
  async exists(): Promise<boolean> {
    return false;
  }
  async bytes(): Promise<Uint8Array> {
    throw new Error(`file not found: ${this.name}`);
  }
  async blob(): Promise<Blob> {
    throw new Error(`file not found: ${this.name}`);
  }
}
