/** One tier of the product page's bottom-bar measurements (logical pixels). */
export class PdpBottomMetrics {
  constructor(
    readonly sideMargin: number,
    readonly iconGap: number,
    readonly gapAfterIcons: number,
    readonly actionGap: number,
    readonly iconButtonWidth: number,
    readonly iconSize: number,
    readonly labelSize: number,
    readonly labelMargin: number,
  ) {
    Object.freeze(this);
  }

  /** What is left for the two action buttons together. */
  freeWidth(available: number): number {
    return available - 2 * this.sideMargin - (2 * this.iconButtonWidth + this.iconGap) - this.gapAfterIcons - this.actionGap;
  }

  static readonly tiers: readonly PdpBottomMetrics[] = Object.freeze([
    new PdpBottomMetrics(14, 14, 14, 10, 40, 30, 15, 10),
    new PdpBottomMetrics(12, 8, 10, 8, 40, 28, 14, 8),
    new PdpBottomMetrics(10, 4, 8, 6, 36, 26, 13, 6),
    new PdpBottomMetrics(8, 2, 6, 4, 36, 24, 12, 4),
  ]);

  /**
   * The first tier whose free width is positive and in which both labels, on one line at the
   * tier's size, fit half of it less the label margins; the tightest tier when none does.
   */
  static resolve(available: number, labels: readonly string[], measure: LabelMeasure): PdpBottomMetrics {
    for (const tier of PdpBottomMetrics.tiers) {
      const free = tier.freeWidth(available);
      if (free <= 0) continue;
      const room = free / 2 - 2 * tier.labelMargin;
      if (labels.every((label) => measure(label, tier.labelSize) <= room)) return tier;
    }
    return PdpBottomMetrics.tiers[PdpBottomMetrics.tiers.length - 1]!;
  }
}

/** The width of a one-line label at a font size, in medium weight. */
export type LabelMeasure = (text: string, fontSize: number) => number;

let canvas: HTMLCanvasElement | null = null;

/**
 * Measures with a canvas in the page's own font at weight 500. Where no canvas can draw text
 * (the test DOM), a full-width character counts as one em and any other as half.
 */
export const canvasLabelMeasure: LabelMeasure = (text, fontSize) => {
  canvas ??= typeof document === 'undefined' ? null : document.createElement('canvas');
  let context: CanvasRenderingContext2D | null;
  try {
    context = canvas?.getContext('2d') ?? null;
  } catch {
    context = null;
  }
  if (context) {
    const family = typeof document !== 'undefined' ? getComputedStyle(document.body).fontFamily || 'sans-serif' : 'sans-serif';
    context.font = `500 ${fontSize}px ${family}`;
    return context.measureText(text).width;
  }
  let ems = 0;
  for (const ch of text) ems += ch.charCodeAt(0) < 0x100 ? 0.5 : 1;
  return ems * fontSize;
};
