// Builds `assets/data/china_basemap.json`, the light basemap drawn by the stand-in map view
// (`src/platform/tencent_map/standin/`): the outlines of China's prefectures with the province,
// national and coast lines between them, the land of the neighbouring countries, and the names of
// countries, provinces, prefectures and the municipalities' districts. Sources and licences are
// in `assets/data/README.md`:
//   - China: the province maps of Apache ECharts 4.9.0 (`echarts/map/json/province/*.json`,
//     prefecture outlines with centre points) and `china.json` (province centres), Apache-2.0;
//   - neighbouring countries: Natural Earth 1:50m countries through `world-atlas` 2.0.2 (public
//     domain data, ISC packaging), only to give the land around China a shape;
//   - centres the map data lacks: the app's own city table (`assets/data/china_prefecture_cities.json`).
// Neither package is a project dependency: install them anywhere outside the project and pass
// their folders:
//   mkdir -p /tmp/basemap && (cd /tmp/basemap && npm init -y && npm install echarts@4.9.0 world-atlas@2.0.2)
//   npx tsx scripts/build_china_basemap.ts --echarts /tmp/basemap/node_modules/echarts \
//     --world-atlas /tmp/basemap/node_modules/world-atlas [--out path]
//
// Output (all coordinates are integers: degrees × `scale`):
//   pieces     the pieces of China's outline, each all coast or all national border
//   outline    China's land (the mainland and its islands): rings, each a list of piece indices
//   coast, border         the pieces stroked as coast and as national border
//   prefecture, province  the lines between prefectures and between provinces
//   foreign    the neighbouring countries' rings
//   labels     [name, kind, lng, lat, rank]; kinds 0 country, 1 province, 2 city, 3 district;
//              a lower rank wins where labels collide
// Lines and rings are text (see `encodeLine`).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SCALE = 1024; // the ECharts data's own grid: 1/1024 degree, about 100 m
// Douglas-Peucker tolerances in grid units. Prefecture lines are seen from zoom 6 on, where a
// pixel is 2.4 km; 4 units (400 m) keeps them within a few pixels at zoom 10 and the file small.
const CHINA_TOLERANCE = 4;
const FOREIGN_TOLERANCE = 24;
// Two outlines this close (grid units) that are not shared vertex by vertex are one border drawn
// twice (the Tibet file is not on the common grid); only one of them is stroked.
const NEAR_MISS = 6;
// Vertices of two neighbours this close (grid units) are taken as one.
const SNAP = 2;
// Islands smaller than this (grid units squared; one is about 0.01 km²) are left out.
const MIN_ISLAND = 100;
// How far (degrees) a China edge may lie from a neighbour's land and still count as the border.
const BORDER_REACH = 0.25;
// The part of the world whose countries are drawn around China.
const FOREIGN_BOX = { west: 55, south: -12, east: 160, north: 62 };
// Natural Earth ids drawn by the China data instead: China, Taiwan, Hong Kong, Macao.
const CHINA_NE_IDS = new Set(['156', '158', '344', '446']);

// Chinese names and label points of the countries that show around China.
const COUNTRY_LABELS: ReadonlyArray<[string, number, number]> = [
  ['俄罗斯', 105, 56],
  ['蒙古', 103, 46.5],
  ['哈萨克斯坦', 68, 48],
  ['吉尔吉斯斯坦', 74.5, 41.5],
  ['塔吉克斯坦', 71, 38.6],
  ['阿富汗', 66, 34],
  ['巴基斯坦', 69.5, 29.5],
  ['印度', 79, 22],
  ['尼泊尔', 84, 28.2],
  ['不丹', 90.4, 27.4],
  ['孟加拉国', 90.3, 23.8],
  ['缅甸', 96, 21],
  ['老挝', 102.5, 19.5],
  ['越南', 105.8, 16],
  ['泰国', 101, 15.5],
  ['柬埔寨', 104.9, 12.6],
  ['朝鲜', 127, 40.2],
  ['韩国', 128, 36.4],
  ['日本', 138.5, 36.5],
  ['菲律宾', 122, 12.5],
  ['马来西亚', 102, 4],
];

// Where the municipalities and special administrative regions put their city label.
const MUNICIPALITY_FILES = new Set(['beijing.json', 'tianjin.json', 'shanghai.json', 'chongqing.json', 'xianggang.json', 'aomen.json']);

type Pt = [number, number];

interface Feature {
  file: string;
  id: string;
  name: string;
  cp: Pt | null;
  rings: Pt[][];
}

interface EchartsFeature {
  id?: string;
  properties: { name: string; cp?: Pt; id?: string };
  geometry: { type: 'Polygon' | 'MultiPolygon'; coordinates: unknown[]; encodeOffsets?: unknown[] };
}

function argValue(flag: string): string | undefined {
  const at = process.argv.indexOf(flag);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

// ECharts' compact geometry: two characters a point, each a zig-zag coded difference from the
// previous point, offset by 64, starting from the ring's encode offset.
function decodeEchartsRing(ring: unknown, offset: unknown): Pt[] {
  if (typeof ring !== 'string') {
    return (ring as Pt[]).map(([x, y]) => [Math.round(x * SCALE), Math.round(y * SCALE)]);
  }
  const [ox, oy] = offset as Pt;
  let px = ox;
  let py = oy;
  const out: Pt[] = [];
  for (let i = 0; i + 1 < ring.length; i += 2) {
    let x = ring.charCodeAt(i) - 64;
    let y = ring.charCodeAt(i + 1) - 64;
    x = (x >> 1) ^ -(x & 1);
    y = (y >> 1) ^ -(y & 1);
    px += x;
    py += y;
    out.push([px, py]);
  }
  return out;
}

function closeRing(ring: Pt[]): Pt[] {
  const out = ring.filter((p, i) => i === 0 || p[0] !== ring[i - 1]![0] || p[1] !== ring[i - 1]![1]);
  const first = out[0]!;
  const last = out[out.length - 1]!;
  if (first[0] !== last[0] || first[1] !== last[1]) out.push([first[0], first[1]]);
  return out;
}

function readChina(echartsDir: string): Feature[] {
  const dir = join(echartsDir, 'map', 'json', 'province');
  const features: Feature[] = [];
  for (const file of readdirSync(dir).sort()) {
    const doc = JSON.parse(readFileSync(join(dir, file), 'utf8')) as { features: EchartsFeature[] };
    for (const f of doc.features) {
      const g = f.geometry;
      const offsets = (g.encodeOffsets ?? []) as unknown[];
      const polygons = g.type === 'Polygon' ? [g.coordinates] : (g.coordinates as unknown[][]);
      const polygonOffsets = g.type === 'Polygon' ? [offsets] : (offsets as unknown[][]);
      const rings: Pt[][] = [];
      polygons.forEach((polygon, pi) => {
        (polygon as unknown[]).forEach((ring, ri) => {
          const decoded = closeRing(decodeEchartsRing(ring, (polygonOffsets[pi] as unknown[] | undefined)?.[ri]));
          if (decoded.length >= 4) rings.push(decoded);
        });
      });
      features.push({ file, id: String(f.id ?? f.properties.id ?? ''), name: f.properties.name, cp: f.properties.cp ?? null, rings });
    }
  }
  return features;
}

interface Topology {
  transform: { scale: Pt; translate: Pt };
  arcs: Pt[][];
  objects: { countries: { geometries: Array<{ type: string; id?: string; arcs: unknown }> } };
}

function readForeign(worldAtlasDir: string): Pt[][] {
  const topo = JSON.parse(readFileSync(join(worldAtlasDir, 'countries-50m.json'), 'utf8')) as Topology;
  const { scale, translate } = topo.transform;
  const arcs = topo.arcs.map((arc) => {
    let x = 0;
    let y = 0;
    return arc.map(([dx, dy]): Pt => {
      x += dx;
      y += dy;
      return [x * scale[0] + translate[0], y * scale[1] + translate[1]];
    });
  });
  const ringOf = (refs: number[]): Pt[] => {
    const out: Pt[] = [];
    for (const ref of refs) {
      const arc = ref >= 0 ? arcs[ref]! : [...arcs[~ref]!].reverse();
      out.push(...(out.length ? arc.slice(1) : arc));
    }
    return out;
  };
  const rings: Pt[][] = [];
  for (const geometry of topo.objects.countries.geometries) {
    if (geometry.id && CHINA_NE_IDS.has(geometry.id)) continue;
    const polygons = geometry.type === 'Polygon' ? [geometry.arcs as number[][]] : geometry.type === 'MultiPolygon' ? (geometry.arcs as number[][][]) : [];
    for (const polygon of polygons) {
      for (const refs of polygon) {
        const ring = ringOf(refs);
        const inBox = ring.some(([x, y]) => x >= FOREIGN_BOX.west && x <= FOREIGN_BOX.east && y >= FOREIGN_BOX.south && y <= FOREIGN_BOX.north);
        if (inBox) rings.push(ring);
      }
    }
  }
  return rings;
}

function perpendicularDistance(p: Pt, a: Pt, b: Pt): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  if (len2 === 0) return Math.hypot(p[0] - a[0], p[1] - a[1]);
  const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
}

/** Douglas-Peucker that keeps both ends; a closed line also keeps its farthest point. */
function simplify(line: Pt[], tolerance: number): Pt[] {
  if (line.length <= 2) return line;
  const first = line[0]!;
  const last = line[line.length - 1]!;
  if (first[0] === last[0] && first[1] === last[1]) {
    let far = 1;
    let best = -1;
    line.forEach((p, i) => {
      const d = Math.hypot(p[0] - first[0], p[1] - first[1]);
      if (d > best) {
        best = d;
        far = i;
      }
    });
    const a = simplify(line.slice(0, far + 1), tolerance);
    const b = simplify(line.slice(far), tolerance);
    return [...a, ...b.slice(1)];
  }
  const keep = new Uint8Array(line.length);
  keep[0] = 1;
  keep[line.length - 1] = 1;
  const stack: Array<[number, number]> = [[0, line.length - 1]];
  while (stack.length) {
    const [from, to] = stack.pop()!;
    let index = -1;
    let max = tolerance;
    for (let i = from + 1; i < to; i++) {
      const d = perpendicularDistance(line[i]!, line[from]!, line[to]!);
      if (d > max) {
        max = d;
        index = i;
      }
    }
    if (index >= 0) {
      keep[index] = 1;
      stack.push([from, index], [index, to]);
    }
  }
  return line.filter((_, i) => keep[i]);
}

/**
 * Moves each vertex onto a vertex of an earlier feature that lies within `SNAP`, so that
 * neighbours whose files round their common border differently share it vertex by vertex.
 */
function snapToNeighbours(features: Feature[]): Feature[] {
  const grid = new PointGrid<number>(SNAP * 2);
  return features.map((feature, fi) => {
    const rings = feature.rings.map((ring) =>
      closeRing(
        ring.map((p): Pt => {
          let best: Pt | null = null;
          let bestDistance = Infinity;
          for (const item of grid.near(p, SNAP)) {
            if (item.value === fi) continue;
            const d = Math.hypot(item.p[0] - p[0], item.p[1] - p[1]);
            if (d < bestDistance) {
              bestDistance = d;
              best = item.p;
            }
          }
          return best ? [best[0], best[1]] : p;
        }),
      ),
    );
    for (const ring of rings) for (const p of ring) grid.add(p, fi);
    return { ...feature, rings: rings.filter((ring) => ring.length >= 4) };
  });
}

function edgeKey(a: Pt, b: Pt): string {
  return a[0] < b[0] || (a[0] === b[0] && a[1] < b[1]) ? `${a[0]},${a[1]},${b[0]},${b[1]}` : `${b[0]},${b[1]},${a[0]},${a[1]}`;
}

/** Points on a coarse grid, to find the outline pieces close to a point. */
class PointGrid<T> {
  private readonly cells = new Map<string, Array<{ p: Pt; value: T }>>();
  constructor(private readonly cell: number) {}
  private key(x: number, y: number): string {
    return `${Math.floor(x / this.cell)},${Math.floor(y / this.cell)}`;
  }
  add(p: Pt, value: T): void {
    const key = this.key(p[0], p[1]);
    const list = this.cells.get(key);
    if (list) list.push({ p, value });
    else this.cells.set(key, [{ p, value }]);
  }
  near(p: Pt, reach: number): Array<{ p: Pt; value: T }> {
    const out: Array<{ p: Pt; value: T }> = [];
    const span = Math.ceil(reach / this.cell);
    const cx = Math.floor(p[0] / this.cell);
    const cy = Math.floor(p[1] / this.cell);
    for (let dx = -span; dx <= span; dx++) {
      for (let dy = -span; dy <= span; dy++) {
        for (const item of this.cells.get(`${cx + dx},${cy + dy}`) ?? []) {
          if (Math.hypot(item.p[0] - p[0], item.p[1] - p[1]) <= reach) out.push(item);
        }
      }
    }
    return out;
  }
}

function pointInRing(x: number, y: number, ring: Pt[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]!;
    const [xj, yj] = ring[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Centre of the largest ring, in degrees: for the few districts the data gives no centre. */
function centroidOf(rings: Pt[][]): Pt {
  let best: Pt = [0, 0];
  let bestArea = 0;
  for (const ring of rings) {
    let area = 0;
    let cx = 0;
    let cy = 0;
    for (let i = 0; i + 1 < ring.length; i++) {
      const [x0, y0] = ring[i]!;
      const [x1, y1] = ring[i + 1]!;
      const cross = x0 * y1 - x1 * y0;
      area += cross;
      cx += (x0 + x1) * cross;
      cy += (y0 + y1) * cross;
    }
    if (Math.abs(area) > bestArea) {
      bestArea = Math.abs(area);
      best = [cx / (3 * area) / SCALE, cy / (3 * area) / SCALE];
    }
  }
  return best;
}

/** Twice the signed area of a ring, in grid units squared. */
function ringArea(ring: Pt[]): number {
  let area = 0;
  for (let i = 0; i + 1 < ring.length; i++) area += ring[i]![0] * ring[i + 1]![1] - ring[i + 1]![0] * ring[i]![1];
  return area / 2;
}

/** Joins edges into the longest lines that pass no fork (a vertex not met by exactly two edges). */
function chainEdges(edges: Array<[Pt, Pt]>): Pt[][] {
  const key = (p: Pt): string => `${p[0]},${p[1]}`;
  const at = new Map<string, number[]>();
  edges.forEach(([a, b], i) => {
    for (const p of [a, b]) {
      const list = at.get(key(p));
      if (list) list.push(i);
      else at.set(key(p), [i]);
    }
  });
  const used = new Uint8Array(edges.length);
  const extend = (line: Pt[]): void => {
    for (;;) {
      const end = line[line.length - 1]!;
      const around = at.get(key(end))!;
      if (around.length !== 2) return;
      const next = around.find((i) => !used[i]);
      if (next === undefined) return;
      used[next] = 1;
      const [a, b] = edges[next]!;
      line.push(a[0] === end[0] && a[1] === end[1] ? b : a);
    }
  };
  const chains: Pt[][] = [];
  // Start at forks first so a line is not cut in its middle; what is left are closed loops.
  const order = edges.map((_, i) => i).sort((x, y) => {
    const forkX = at.get(key(edges[x]![0]))!.length !== 2 ? 0 : 1;
    const forkY = at.get(key(edges[y]![0]))!.length !== 2 ? 0 : 1;
    return forkX - forkY;
  });
  for (const i of order) {
    if (used[i]) continue;
    used[i] = 1;
    const line: Pt[] = [edges[i]![0], edges[i]![1]];
    extend(line);
    line.reverse();
    extend(line);
    chains.push(line);
  }
  return chains;
}

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * A line as text: the first point, then each point's difference from the one before, every
 * number zig-zag coded in groups of five bits, low group first, a digit worth 32 or more saying
 * that another group follows. Most differences take one digit.
 */
function encodeLine(line: Pt[]): string {
  let out = '';
  const put = (value: number): void => {
    let v = value < 0 ? -value * 2 - 1 : value * 2;
    do {
      const group = v & 31;
      v = Math.floor(v / 32);
      out += DIGITS[group | (v > 0 ? 32 : 0)];
    } while (v > 0);
  };
  let px = 0;
  let py = 0;
  for (const [x, y] of line) {
    put(x - px);
    put(y - py);
    px = x;
    py = y;
  }
  return out;
}

function main(): void {
  const echartsDir = argValue('--echarts');
  const worldAtlasDir = argValue('--world-atlas');
  const outPath = argValue('--out') ?? 'assets/data/china_basemap.json';
  if (!echartsDir || !worldAtlasDir) {
    throw new Error('usage: build_china_basemap.ts --echarts DIR --world-atlas DIR [--out PATH]');
  }
  const features = snapToNeighbours(readChina(echartsDir));
  const foreignRaw = readForeign(worldAtlasDir);

  // Every edge once, with the features whose rings use it.
  const edges = new Map<string, { a: Pt; b: Pt; owners: number[] }>();
  features.forEach((feature, fi) => {
    for (const ring of feature.rings) {
      for (let i = 0; i + 1 < ring.length; i++) {
        const k = edgeKey(ring[i]!, ring[i + 1]!);
        const edge = edges.get(k);
        if (!edge) edges.set(k, { a: ring[i]!, b: ring[i + 1]!, owners: [fi] });
        else if (!edge.owners.includes(fi)) edge.owners.push(fi);
      }
    }
  });

  // Edges of one feature only: a coast, a national border, or one side of a border between two
  // features whose files do not share its vertices (then the other side lies right beside it).
  const lonely = new PointGrid<number>(NEAR_MISS * 2);
  const midOf = (e: { a: Pt; b: Pt }): Pt => [(e.a[0] + e.b[0]) / 2, (e.a[1] + e.b[1]) / 2];
  for (const e of edges.values()) {
    if (e.owners.length === 1) {
      lonely.add(e.a, e.owners[0]!);
      lonely.add(midOf(e), e.owners[0]!);
    }
  }
  const foreignBoxes = foreignRaw.map((ring) => {
    const xs = ring.map((p) => p[0]);
    const ys = ring.map((p) => p[1]);
    return { ring, west: Math.min(...xs), east: Math.max(...xs), south: Math.min(...ys), north: Math.max(...ys) };
  });
  const nearForeignLand = (p: Pt): boolean => {
    const x = p[0] / SCALE;
    const y = p[1] / SCALE;
    const probes: Pt[] = [[x, y], [x + BORDER_REACH, y], [x - BORDER_REACH, y], [x, y + BORDER_REACH], [x, y - BORDER_REACH]];
    return probes.some(([px, py]) =>
      foreignBoxes.some((b) => px >= b.west && px <= b.east && py >= b.south && py <= b.north && pointInRing(px, py, b.ring)),
    );
  };
  const innerKind = (a: number, b: number): 'prefecture' | 'province' =>
    features[a]!.file === features[b]!.file ? 'prefecture' : 'province';

  const inner: Record<'prefecture' | 'province', Array<[Pt, Pt]>> = { prefecture: [], province: [] };
  const outer: Array<{ a: Pt; b: Pt; kind: 'coast' | 'border' }> = [];
  for (const e of edges.values()) {
    if (e.owners.length >= 2) {
      inner[innerKind(e.owners[0]!, e.owners[1]!)].push([e.a, e.b]);
      continue;
    }
    const self = e.owners[0]!;
    const twin = lonely.near(midOf(e), NEAR_MISS).find((item) => item.value !== self);
    if (twin) {
      // Stroke one side of the pair; neither is part of the country's outline.
      if (self < twin.value) inner[innerKind(self, twin.value)].push([e.a, e.b]);
      continue;
    }
    outer.push({ a: e.a, b: e.b, kind: nearForeignLand(midOf(e)) ? 'border' : 'coast' });
  }

  // The country's outline: outer edges chained into loops (the mainland and every island).
  const key = (p: Pt): string => `${p[0]},${p[1]}`;
  const outerAt = new Map<string, number[]>();
  const outerEnds = new PointGrid<number>(NEAR_MISS * 2);
  outer.forEach((e, i) => {
    for (const p of [e.a, e.b]) {
      const list = outerAt.get(key(p));
      if (list) list.push(i);
      else outerAt.set(key(p), [i]);
      outerEnds.add(p, i);
    }
  });
  const used = new Uint8Array(outer.length);
  const loops: Array<{ points: Pt[]; kinds: Array<'coast' | 'border'> }> = [];
  for (let first = 0; first < outer.length; first++) {
    if (used[first]) continue;
    used[first] = 1;
    const points: Pt[] = [outer[first]!.a, outer[first]!.b];
    const kinds: Array<'coast' | 'border'> = [outer[first]!.kind];
    for (;;) {
      const end = points[points.length - 1]!;
      const start = points[0]!;
      if (points.length > 2 && end[0] === start[0] && end[1] === start[1]) break;
      let next = (outerAt.get(key(end)) ?? []).find((i) => !used[i]);
      // Where two files leave a small gap in the outline, jump it.
      if (next === undefined) next = outerEnds.near(end, NEAR_MISS * 2).find((item) => !used[item.value])?.value;
      if (next === undefined) break;
      used[next] = 1;
      const e = outer[next]!;
      const forward = Math.hypot(e.a[0] - end[0], e.a[1] - end[1]) <= Math.hypot(e.b[0] - end[0], e.b[1] - end[1]);
      const from = forward ? e.a : e.b;
      if (from[0] !== end[0] || from[1] !== end[1]) {
        points.push(from);
        kinds.push(e.kind);
      }
      points.push(forward ? e.b : e.a);
      kinds.push(e.kind);
    }
    const start = points[0]!;
    const end = points[points.length - 1]!;
    if (start[0] !== end[0] || start[1] !== end[1]) {
      points.push(start);
      kinds.push(kinds[kinds.length - 1]!);
    }
    if (Math.abs(ringArea(points)) >= MIN_ISLAND) loops.push({ points, kinds });
  }

  // Each loop is cut where it turns from coast to border; the pieces are simplified on their own
  // (keeping their ends) and the loop is put back together from them, so fill and strokes agree.
  const lines: Record<'prefecture' | 'province', string[]> = { prefecture: [], province: [] };
  const pieces: string[] = [];
  const pieceKinds: Record<'coast' | 'border', number[]> = { coast: [], border: [] };
  const outline: number[][] = [];
  let pointCount = 0;
  for (const loop of loops) {
    const n = loop.kinds.length;
    let start = loop.kinds.findIndex((kind, i) => kind !== loop.kinds[(i + n - 1) % n]);
    if (start < 0) start = 0;
    const ring: number[] = [];
    let i = 0;
    while (i < n) {
      const kind = loop.kinds[(start + i) % n]!;
      const piece: Pt[] = [loop.points[(start + i) % n]!];
      while (i < n && loop.kinds[(start + i) % n] === kind) {
        piece.push(loop.points[((start + i) % n) + 1]!);
        i++;
      }
      const simple = simplify(piece, CHINA_TOLERANCE);
      pieceKinds[kind].push(pieces.length);
      ring.push(pieces.length);
      pieces.push(encodeLine(simple));
      pointCount += simple.length;
    }
    outline.push(ring);
  }
  for (const kind of ['prefecture', 'province'] as const) {
    for (const chain of chainEdges(inner[kind])) {
      const simple = simplify(chain, CHINA_TOLERANCE);
      lines[kind].push(encodeLine(simple));
      pointCount += simple.length;
    }
  }

  const foreign = foreignRaw
    .map((ring) => simplify(ring.map(([x, y]): Pt => [Math.round(x * SCALE), Math.round(y * SCALE)]), FOREIGN_TOLERANCE))
    .filter((ring) => ring.length >= 4);

  // Labels.
  const cityTable = (JSON.parse(readFileSync('assets/data/china_prefecture_cities.json', 'utf8')) as {
    cities: Array<{ name: string; fullName: string; lat: number; lng: number }>;
  }).cities;
  const cityByFullName = new Map(cityTable.map((c) => [c.fullName, c]));
  const provinces = (JSON.parse(readFileSync(join(echartsDir, 'map', 'json', 'china.json'), 'utf8')) as { features: EchartsFeature[] }).features;
  const labels: Array<[string, number, number, number, number]> = [];
  const at = (v: number): number => Math.round(v * SCALE);
  for (const [name, lng, lat] of COUNTRY_LABELS) labels.push([name, 0, at(lng), at(lat), 0]);
  const municipalityCentres = new Map<string, Pt>();
  for (const p of provinces) {
    const cp = p.properties.cp!;
    labels.push([p.properties.name, 1, at(cp[0]), at(cp[1]), 0]);
    municipalityCentres.set(p.properties.name, cp);
  }
  const municipalityNames: Record<string, [string, string]> = {
    'beijing.json': ['北京', '北京市'],
    'tianjin.json': ['天津', '天津市'],
    'shanghai.json': ['上海', '上海市'],
    'chongqing.json': ['重庆', '重庆市'],
    'xianggang.json': ['香港', '香港'],
    'aomen.json': ['澳门', '澳门'],
  };
  for (const [province, label] of Object.values(municipalityNames)) {
    const cp = municipalityCentres.get(province)!;
    labels.push([label, 2, at(cp[0]), at(cp[1]), 0]);
  }
  for (const f of features) {
    const city = cityByFullName.get(f.name);
    const cp = f.cp ?? (city ? ([city.lng, city.lat] as Pt) : centroidOf(f.rings));
    if (MUNICIPALITY_FILES.has(f.file)) {
      labels.push([f.name, 3, at(cp[0]), at(cp[1]), 2]);
      continue;
    }
    let name = f.name;
    if (name.endsWith('自治州') && city) name = `${city.name}州`;
    const capital = f.id.endsWith('0100');
    labels.push([name, 2, at(cp[0]), at(cp[1]), capital ? 0 : 1]);
  }

  const doc = {
    format: 1,
    scale: SCALE,
    pieces,
    outline,
    coast: pieceKinds.coast,
    border: pieceKinds.border,
    prefecture: lines.prefecture,
    province: lines.province,
    foreign: foreign.map(encodeLine),
    labels,
  };
  writeFileSync(outPath, `${JSON.stringify(doc)}\n`);
  const foreignPoints = foreign.reduce((sum, ring) => sum + ring.length, 0);
  console.log(
    `${outPath}: ${outline.length} outline rings, ${pointCount} points in lines, ${foreign.length} foreign rings (${foreignPoints} points), ${labels.length} labels, ` +
      `${Math.round(JSON.stringify(doc).length / 1024)} KB`,
  );
}

main();
