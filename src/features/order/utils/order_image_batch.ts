import { ApiException } from '../../../core/api/api_exception';
import { Controller } from '../../../platform/controller/controller';
import type { PlatformFile } from '../../../platform/files/platform_file';

export const ORDER_FORM_MAX_IMAGES = 6;

export interface OrderImageBatchState {
  readonly urls: readonly string[];
  readonly uploading: boolean;
}

export interface OrderImageBatchDeps {
  /** The gallery's pictures in picked order, already re-encoded; none for a cancelled pick. */
  pick: () => Promise<readonly PlatformFile[]>;
  /** Sends one picture; answers its address. */
  upload: (file: PlatformFile) => Promise<string>;
  /** A back-end refusal's message. */
  toast: (text: string) => void;
  max?: number;
}

/**
 * The pictures of an order form (return proofs, a review): picked in a batch, uploaded one after
 * another, each shown as soon as it answers. A back-end refusal stops the batch with its message;
 * pictures already uploaded stay. A picture can be removed at any time, also mid-batch.
 */
export class OrderImageBatch extends Controller<OrderImageBatchState> {
  private readonly max: number;
  // Taken before the picker opens, so a second tap on the add tile meanwhile opens nothing.
  private running = false;

  constructor(private readonly deps: OrderImageBatchDeps) {
    super({ urls: [], uploading: false });
    this.max = deps.max ?? ORDER_FORM_MAX_IMAGES;
  }

  /** A batch is picking or uploading. */
  get busy(): boolean {
    return this.running;
  }

  get isFull(): boolean {
    return this.state.urls.length >= this.max;
  }

  async pickImages(): Promise<void> {
    if (this.running || this.isFull || !this.isLive) return;
    this.running = true;
    try {
      const files = await this.deps.pick();
      if (files.length === 0 || !this.isLive) return;
      this.set({ ...this.state, uploading: true });
      for (const file of files) {
        if (this.isFull) break;
        const url = await this.deps.upload(file);
        if (!this.isLive) return;
        this.set({ ...this.state, urls: [...this.state.urls, url] });
      }
    } catch (cause) {
      if (this.isLive && cause instanceof ApiException) this.deps.toast(cause.message);
    } finally {
      this.running = false;
      if (this.isLive) this.set({ ...this.state, uploading: false });
    }
  }

  remove(index: number): void {
    const urls = this.state.urls.filter((_, i) => i !== index);
    if (urls.length !== this.state.urls.length) this.set({ ...this.state, urls });
  }
}
