import { Controller } from '../../platform/controller/controller';
import type { PlatformFile } from '../../platform/files/platform_file';
import { POI_REPORT_MAX_IMAGES } from './poi_report_constants';

/** One picked picture of the form. */
export interface PoiReportImageSlot {
  /** Tells slots apart while uploads answer out of order and tiles are removed. */
  readonly id: number;
  readonly file: PlatformFile;
  /** Address of the local file for tiles and the viewer, until the upload has answered. */
  readonly previewUrl: string;
  /** The public address; null until the upload has answered. */
  readonly url: string | null;
  /** Upload progress from 0 to 1. */
  readonly progress: number;
}

export function isSlotUploaded(slot: PoiReportImageSlot): boolean {
  return slot.url !== null && slot.url !== '';
}

export interface PoiReportImageSlotsDeps {
  /** Several pictures from the gallery, at most `limit`. */
  pickFiles(limit: number): Promise<PlatformFile[]>;
  upload(file: PlatformFile, onProgress: (fraction: number) => void): Promise<string>;
  /** A displayable address of a local file, and its release. */
  makePreview?(file: PlatformFile): Promise<string>;
  releasePreview?(url: string): void;
}

async function objectUrlOf(file: PlatformFile): Promise<string> {
  return URL.createObjectURL(await file.blob());
}

/**
 * The form's pictures: each pick appends its pictures one by one and uploads each before the
 * next; two picks may run side by side under the one limit of six. A failed upload removes its
 * slot without a word; an answer for a removed slot, or after `dispose`, is dropped.
 */
export class PoiReportImageSlots extends Controller<readonly PoiReportImageSlot[]> {
  private nextId = 1;
  private readonly makePreview: (file: PlatformFile) => Promise<string>;
  private readonly releasePreview: (url: string) => void;

  constructor(private readonly deps: PoiReportImageSlotsDeps) {
    super([]);
    this.makePreview = deps.makePreview ?? objectUrlOf;
    this.releasePreview = deps.releasePreview ?? ((url) => URL.revokeObjectURL(url));
  }

  get slots(): readonly PoiReportImageSlot[] {
    return this.state;
  }

  private get current(): readonly PoiReportImageSlot[] {
    return this.state;
  }

  private get disposed(): boolean {
    return !this.isLive;
  }

  get isFull(): boolean {
    return this.current.length >= POI_REPORT_MAX_IMAGES;
  }

  /** One turn of picking; resolves when its last picture has been uploaded or dropped. */
  async pick(): Promise<void> {
    if (this.disposed || this.isFull) return;
    let picked: PlatformFile[];
    try {
      picked = await this.deps.pickFiles(POI_REPORT_MAX_IMAGES - this.current.length);
    } catch {
      // A refused permission or a broken picker ends the turn like a cancelled pick.
      return;
    }
    if (this.disposed || picked.length === 0) return;
    const kept = picked.slice(0, Math.max(0, POI_REPORT_MAX_IMAGES - this.current.length));
    for (const file of kept) {
      if (this.disposed || this.isFull) return;
      let previewUrl: string;
      try {
        previewUrl = await this.makePreview(file);
      } catch {
        continue;
      }
      if (this.disposed || this.isFull) {
        this.releasePreview(previewUrl);
        return;
      }
      const slot: PoiReportImageSlot = { id: this.nextId++, file, previewUrl, url: null, progress: 0 };
      this.publish([...this.current, slot]);
      try {
        const url = await this.deps.upload(file, (fraction) => this.update(slot.id, { progress: fraction }));
        if (this.disposed) return;
        this.update(slot.id, { url, progress: 1 });
      } catch {
        if (this.disposed) return;
        this.remove(slot.id);
      }
    }
  }

  remove(id: number): void {
    const slot = this.current.find((s) => s.id === id);
    if (!slot) return;
    this.releasePreview(slot.previewUrl);
    this.publish(this.current.filter((s) => s.id !== id));
  }

  /** The page left: later answers are dropped and the local previews released. */
  override dispose(): void {
    if (this.disposed) return;
    for (const slot of this.current) this.releasePreview(slot.previewUrl);
    super.dispose();
  }

  private update(id: number, changes: Partial<Pick<PoiReportImageSlot, 'url' | 'progress'>>): void {
    if (this.disposed || !this.current.some((s) => s.id === id)) return;
    this.publish(this.current.map((s) => (s.id === id ? { ...s, ...changes } : s)));
  }

  private publish(next: readonly PoiReportImageSlot[]): void {
    this.set(next);
  }
}
