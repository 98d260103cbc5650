/**
 * Every marker icon packed once into one canvas, so drawing 200 markers is 200 copies from one
 * source (no decode, no texture switch per marker). Icons are keyed by their bytes' identity: the
 * layer hands the same bytes for every marker of a kind.
 */
export interface SpriteCell {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const GAP = 2;

export class MarkerSprite {
  readonly canvas: HTMLCanvasElement;
  private readonly cells = new Map<CanvasImageSource, SpriteCell>();
  private shelfX = 0;
  private shelfY = 0;
  private shelfHeight = 0;

  constructor(private readonly rowWidth = 512) {
    this.canvas = document.createElement('canvas');
    this.canvas.width = rowWidth;
    this.canvas.height = 128;
  }

  /** The icon's cell, packing it on first use. */
  cell(image: CanvasImageSource, width: number, height: number): SpriteCell {
    const known = this.cells.get(image);
    if (known) return known;
    const w = Math.min(Math.ceil(width), this.rowWidth);
    const h = Math.ceil(height);
    if (this.shelfX + w > this.rowWidth) {
      this.shelfY += this.shelfHeight + GAP;
      this.shelfX = 0;
      this.shelfHeight = 0;
    }
    this.ensureHeight(this.shelfY + h);
    const cell = { x: this.shelfX, y: this.shelfY, width: w, height: h };
    this.canvas.getContext('2d')?.drawImage(image, cell.x, cell.y, w, h);
    this.cells.set(image, cell);
    this.shelfX += w + GAP;
    this.shelfHeight = Math.max(this.shelfHeight, h);
    return cell;
  }

  /** Icons no longer used leave their cell behind; a sprite past this many is started afresh. */
  get size(): number {
    return this.cells.size;
  }

  clear(): void {
    this.cells.clear();
    this.shelfX = 0;
    this.shelfY = 0;
    this.shelfHeight = 0;
    this.canvas.getContext('2d')?.clearRect(0, 0, this.canvas.width, this.canvas.height);
  }

  private ensureHeight(height: number): void {
    if (height <= this.canvas.height) return;
    // Growing a canvas clears it: copy what is packed.
    const old = document.createElement('canvas');
    old.width = this.canvas.width;
    old.height = this.canvas.height;
    old.getContext('2d')?.drawImage(this.canvas, 0, 0);
    let next = this.canvas.height;
    while (next < height) next *= 2;
    this.canvas.height = next;
    this.canvas.getContext('2d')?.drawImage(old, 0, 0);
  }
}
