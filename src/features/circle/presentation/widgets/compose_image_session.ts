import { Controller } from '../../../../platform/controller/controller';
import { localFiles } from '../../../../platform/files/local_files';
import { imagePicker, type ImagePicker } from '../../../../platform/image_picker/image_picker';
import { circlePostAnyFailed, circlePostLocalPaths, circlePostRemoteUrls, moveCirclePostItem, newCirclePostSlot, slotHasRemoteUrl, type CirclePostImageSlot } from './circle_post_image_slot';
import { CircleComposePreviewItem, showCircleComposeImagePreview } from './compose_image_preview';

/** Uploads the picture at a local path; answers its public address. */
export type ComposeImageUpload = (localPath: string, onProgress: (fraction: number) => void) => Promise<string>;

/** How long one upload may take before its slot is marked failed. */
export const COMPOSE_UPLOAD_TIMEOUT_MS = 95_000;
/** Progress below 1 is taken only when it moved by at least this much. */
const PROGRESS_STEP = 0.03;

export interface ComposeImageSessionOptions {
  maxImages?: number;
  /** The picker; the platform's by default. */
  picker?: ImagePicker;
}

/**
 * The pictures a form is collecting: each picked picture is uploaded at once and on its own.
 * The form reads `slots` directly; every change calls `onChanged` and bumps the controller's
 * state (a revision number), so React redraws through `useControllerState(session)`.
 * Results are matched to slots by id, never by index, so removing or moving slots while uploads
 * run is safe.
 */
export class ComposeImageSession extends Controller<number> {
  readonly slots: CirclePostImageSlot[] = [];
  readonly maxImages: number;
  private readonly inFlight = new Set<string>();
  private readonly picker: ImagePicker;

  constructor(
    private readonly onChanged: () => void,
    private readonly upload: ComposeImageUpload,
    { maxImages = 9, picker }: ComposeImageSessionOptions = {},
  ) {
    super(0);
    this.maxImages = maxImages;
    this.picker = picker ?? imagePicker();
  }

  private changed(): void {
    this.set(this.state + 1);
    this.onChanged();
  }

  get uploading(): boolean {
    return this.slots.some((s) => s.uploading && !slotHasRemoteUrl(s));
  }

  get failed(): boolean {
    return circlePostAnyFailed(this.slots);
  }

  get remoteUrls(): string[] {
    return circlePostRemoteUrls(this.slots);
  }

  get localPathsPending(): string[] {
    return circlePostLocalPaths(this.slots);
  }

  /** Picks several gallery pictures, adds as many as fit and starts all their uploads at once. */
  async pickAndUpload(): Promise<void> {
    if (this.slots.length >= this.maxImages) return;
    const picked = await this.picker.pickMultiImage({ limit: this.maxImages - this.slots.length });
    // The free count of now: slots may have gone or come while the picker was open.
    const free = Math.max(0, this.maxImages - this.slots.length);
    const kept = picked.slice(0, free);
    if (kept.length === 0) return;
    const fresh = kept.map((file) => newCirclePostSlot({ localPath: localFiles().keep(file), uploading: true }));
    this.slots.push(...fresh);
    this.changed();
    for (const slot of fresh) void this.uploadSlotById(slot.id);
  }

  /** Uploads one slot; answers when that upload has ended. One upload per slot at a time. */
  async uploadSlotById(id: string): Promise<void> {
    if (this.inFlight.has(id)) return;
    this.inFlight.add(id);
    try {
      const slot = this.slots.find((s) => s.id === id);
      if (!slot) return;
      if (slot.localPath === '') {
        slot.failed = true;
        slot.uploading = false;
        this.changed();
        return;
      }
      slot.uploading = true;
      slot.failed = false;
      slot.progress = 0;
      this.changed();
      let url: string;
      try {
        url = await withTimeout(
          this.upload(slot.localPath, (v) => this.onProgress(id, v)),
          COMPOSE_UPLOAD_TIMEOUT_MS,
        );
      } catch {
        this.updateById(id, (s) => {
          s.uploading = false;
          s.failed = true;
        });
        return;
      }
      this.updateById(id, (s) => {
        s.remoteUrl = url;
        s.uploading = false;
        s.failed = false;
        s.progress = 1;
      });
    } finally {
      this.inFlight.delete(id);
    }
  }

  private updateById(id: string, change: (slot: CirclePostImageSlot) => void): void {
    let matched = false;
    for (const slot of this.slots) {
      if (slot.id !== id) continue;
      change(slot);
      matched = true;
    }
    if (matched) this.changed();
  }

  private onProgress(id: string, value: number): void {
    const slot = this.slots.find((s) => s.id === id);
    if (!slot || !slot.uploading) return;
    const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
    if (v < 1 && Math.abs(v - slot.progress) < PROGRESS_STEP) return;
    slot.progress = v;
    this.changed();
  }

  retryAt(index: number): void {
    const slot = this.slots[index];
    if (index < 0 || !slot) return;
    void this.uploadSlotById(slot.id);
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this.slots.length) return;
    this.slots.splice(index, 1);
    this.changed();
  }

  reorder(from: number, to: number): void {
    const next = moveCirclePostItem(this.slots, from, to);
    this.slots.length = 0;
    this.slots.push(...next);
    this.changed();
  }

  previewAt(index: number): void {
    showCircleComposeImagePreview(
      index,
      this.slots.map((s) => new CircleComposePreviewItem(s.remoteUrl, s.localPath)),
    );
  }

  /** Uploads every slot without an address, all at once; answers when all have ended. */
  async uploadAllMissing(): Promise<void> {
    const pending = this.slots.filter((s) => !slotHasRemoteUrl(s) && !this.inFlight.has(s.id));
    await Promise.all(pending.map((s) => this.uploadSlotById(s.id)));
  }

  replaceSlots(slots: readonly CirclePostImageSlot[]): void {
    this.slots.length = 0;
    this.slots.push(...slots);
    this.changed();
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('upload')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
