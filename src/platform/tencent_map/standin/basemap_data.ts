import { worldX, worldY } from './web_mercator';

/**
 * The basemap file (`assets/data/china_basemap.json`, made by `scripts/build_china_basemap.ts`)
 * turned into world coordinates, each line with its bounding box so a tile draws only what
 * crosses it.
 */

export interface BasemapLine {
  /** x0, y0, x1, y1, … in world units. */
  readonly points: Float64Array;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

export type BasemapLabelKind = 'country' | 'province' | 'city' | 'district';

export interface BasemapLabel {
  readonly name: string;
  readonly kind: BasemapLabelKind;
  readonly x: number;
  readonly y: number;
  /** Lower wins where labels collide. */
  readonly rank: number;
}

export interface Basemap {
  /** China's land: the rings of its prefectures. */
  readonly land: readonly BasemapLine[];
  readonly foreign: readonly BasemapLine[];
  readonly coast: readonly BasemapLine[];
  readonly border: readonly BasemapLine[];
  readonly province: readonly BasemapLine[];
  readonly prefecture: readonly BasemapLine[];
  readonly labels: readonly BasemapLabel[];
}

interface BasemapFile {
  format: number;
  scale: number;
  arcs: string[];
  land: number[][];
  coast: number[];
  border: number[];
  prefecture: number[];
  province: number[];
  foreign: string[];
  labels: Array<[string, number, number, number, number]>;
}

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const DIGIT_VALUE = new Map([...DIGITS].map((c, i) => [c, i]));
const LABEL_KINDS: readonly BasemapLabelKind[] = ['country', 'province', 'city', 'district'];

/**
 * Reads one line of the file: zig-zag numbers in five-bit groups (a digit of 32 or more says
 * another group follows), the first point absolute and the others as differences, in grid units
 * (degrees × scale). Answers longitude, latitude pairs in degrees.
 */
export function decodeBasemapLine(text: string, scale: number): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 1;
  for (const c of text) {
    const digit = DIGIT_VALUE.get(c);
    if (digit === undefined) throw new TypeError(`basemap: bad digit ${c}`);
    value += (digit & 31) * shift;
    if (digit & 32) {
      shift *= 32;
      continue;
    }
    values.push(value % 2 ? -(value + 1) / 2 : value / 2);
    value = 0;
    shift = 1;
  }
  const out: number[] = [];
  let x = 0;
  let y = 0;
  for (let i = 0; i + 1 < values.length; i += 2) {
    x += values[i]!;
    y += values[i + 1]!;
    out.push(x / scale, y / scale);
  }
  return out;
}

function toWorld(lngLat: number[]): BasemapLine {
  const points = new Float64Array(lngLat.length);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i + 1 < lngLat.length; i += 2) {
    const x = worldX(lngLat[i]!);
    const y = worldY(lngLat[i + 1]!);
    points[i] = x;
    points[i + 1] = y;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { points, minX, minY, maxX, maxY };
}

export function basemapFromJson(json: unknown): Basemap {
  const file = json as BasemapFile;
  if (!file || file.format !== 1 || !Array.isArray(file.arcs)) throw new TypeError('basemap: unknown format');
  const { scale } = file;
  const arcs = file.arcs.map((text) => decodeBasemapLine(text, scale));
  const arcLines = arcs.map(toWorld);
  const land = file.land.map((refs) => {
    const joined: number[] = [];
    for (const ref of refs) {
      const arc = arcs[ref >= 0 ? ref : ~ref]!;
      const points = ref >= 0 ? arc : reversedPairs(arc);
      // Each arc starts where the one before ended.
      joined.push(...(joined.length ? points.slice(2) : points));
    }
    return toWorld(joined);
  });
  const pick = (indices: number[]) => indices.map((i) => arcLines[i]!);
  return {
    land,
    foreign: file.foreign.map((text) => toWorld(decodeBasemapLine(text, scale))),
    coast: pick(file.coast),
    border: pick(file.border),
    province: pick(file.province),
    prefecture: pick(file.prefecture),
    labels: file.labels.map(([name, kind, x, y, rank]) => ({
      name,
      kind: LABEL_KINDS[kind] ?? 'city',
      x: worldX(x / scale),
      y: worldY(y / scale),
      rank,
    })),
  };
}

function reversedPairs(points: number[]): number[] {
  const out: number[] = [];
  for (let i = points.length - 2; i >= 0; i -= 2) out.push(points[i]!, points[i + 1]!);
  return out;
}
