import type { Basemap, BasemapLabel } from './basemap_data';

/** How a label looks and from which zoom it shows. */
export interface LabelStyle {
  fontSize: number;
  bold: boolean;
  /** A city's seat is marked with a dot left of its name. */
  dot: boolean;
  minZoom: number;
  /** Shown below this zoom. */
  maxZoom: number;
  /** Lower is placed first where labels collide. */
  priority: number;
}

export function labelStyle(label: BasemapLabel): LabelStyle {
  switch (label.kind) {
    case 'country':
      return { fontSize: 13, bold: false, dot: false, minZoom: 3, maxZoom: 7, priority: 2 };
    case 'province':
      return { fontSize: 14, bold: true, dot: false, minZoom: 3.5, maxZoom: 7.5, priority: 1 };
    case 'district':
      return { fontSize: 12, bold: false, dot: false, minZoom: 9, maxZoom: 16, priority: 4 };
    case 'city':
      return label.rank === 0
        ? { fontSize: 13, bold: true, dot: true, minZoom: 5, maxZoom: 13, priority: 0 }
        : { fontSize: 13, bold: false, dot: true, minZoom: 6.5, maxZoom: 13, priority: 3 };
  }
}

/**
 * Width and height (pixels) of a drawn label (CJK glyphs are one em wide, with room for the
 * halo), and how far from its left edge its point lies: a city's dot sits on the point, its name
 * to the right; other names are centred on it.
 */
export function labelSize(label: BasemapLabel, style: LabelStyle): { width: number; height: number; anchorX: number } {
  const text = [...label.name].length * style.fontSize;
  const width = text + 6 + (style.dot ? style.fontSize * 0.75 : 0);
  return { width, height: style.fontSize + 6, anchorX: style.dot ? 3 + style.fontSize * 0.3 : width / 2 };
}

export interface PlacedLabel {
  readonly label: BasemapLabel;
  readonly style: LabelStyle;
  readonly width: number;
  readonly height: number;
  readonly anchorX: number;
}

// Labels are placed once per quarter zoom level: a pan never changes which show, and a pinch
// does not make them flicker on every frame.
const ZOOM_STEP = 0.25;

export function placementZoom(zoom: number): number {
  return Math.round(zoom / ZOOM_STEP) * ZOOM_STEP;
}

/**
 * The labels that show at a zoom, greedily by priority and rank: a label that would overlap one
 * already placed (with a small gap) is left out.
 */
export function placeLabels(labels: Basemap['labels'], zoom: number): PlacedLabel[] {
  const scale = 2 ** zoom;
  const candidates = labels
    .map((label) => ({ label, style: labelStyle(label) }))
    .filter(({ style }) => zoom >= style.minZoom && zoom < style.maxZoom)
    .sort((a, b) => a.style.priority - b.style.priority || a.label.rank - b.label.rank);
  const placed: PlacedLabel[] = [];
  const boxes: Array<[number, number, number, number]> = [];
  const gap = 4;
  for (const { label, style } of candidates) {
    const { width, height, anchorX } = labelSize(label, style);
    const left = label.x * scale - anchorX;
    const y = label.y * scale;
    const box: [number, number, number, number] = [left - gap, y - height / 2 - gap, left + width + gap, y + height / 2 + gap];
    const hit = boxes.some((b) => box[0] < b[2] && box[2] > b[0] && box[1] < b[3] && box[3] > b[1]);
    if (hit) continue;
    boxes.push(box);
    placed.push({ label, style, width, height, anchorX });
  }
  return placed;
}
