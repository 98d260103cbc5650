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
//   arcs       the lines every outline is made of; a border between two units is one arc
//   land       the units' rings, each a list of arc references (an index, or ~index reversed)
//   prefecture, province, coast, border   the arcs stroked as each kind of line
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
// Two outlines this close (grid units) that are not shared vertex by vertex are one border.
const NEAR_MISS = 6;
// How far beyond an edge (grid units) the neighbour of a border the two files draw differently is
// looked for; the Tibet file, for one, is not on the common grid.
const PROBE = 5;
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

/**
 * Where two neighbours draw a stretch of their common border with different vertices, each has
 * an edge run of its own between two vertices they share. The later feature takes the earlier
 * one's run (reversed), so the border is one line and the two fills meet without a gap.
 */
function mergeNearMisses(features: Feature[]): Feature[] {
  const owners = new Map<string, Set<number>>();
  features.forEach((feature, fi) => {
    for (const ring of feature.rings) {
      for (let i = 0; i + 1 < ring.length; i++) {
        const key = edgeKey(ring[i]!, ring[i + 1]!);
        const set = owners.get(key);
        if (set) set.add(fi);
        else owners.set(key, new Set([fi]));
      }
    }
  });
  const lonely = (a: Pt, b: Pt): boolean => owners.get(edgeKey(a, b))!.size === 1;
  // Lonely runs by their two ends.
  const runs = new Map<string, Array<{ fi: number; points: Pt[] }>>();
  const endsKey = (a: Pt, b: Pt): string => edgeKey(a, b);
  features.forEach((feature, fi) => {
    for (const ring of feature.rings) {
      const n = ring.length - 1;
      const flags = Array.from({ length: n }, (_, i) => lonely(ring[i]!, ring[i + 1]!));
      const start = flags.findIndex((flag, i) => flag && !flags[(i + n - 1) % n]);
      if (start < 0) continue;
      for (let k = 0; k < n; ) {
        const i = (start + k) % n;
        if (!flags[i]) {
          k++;
          continue;
        }
        const points: Pt[] = [ring[i]!];
        while (k < n && flags[(start + k) % n]) {
          points.push(ring[((start + k) % n) + 1]!);
          k++;
        }
        const key = endsKey(points[0]!, points[points.length - 1]!);
        const list = runs.get(key);
        if (list) list.push({ fi, points });
        else runs.set(key, [{ fi, points }]);
      }
    }
  });
  // Replacement runs for each later feature, by the key of their ends.
  const replace = new Map<number, Map<string, Pt[]>>();
  for (const [key, list] of runs) {
    if (list.length !== 2 || list[0]!.fi === list[1]!.fi) continue;
    const [first, second] = list[0]!.fi < list[1]!.fi ? [list[0]!, list[1]!] : [list[1]!, list[0]!];
    const a = first.points;
    const b = second.points;
    if (a[0]![0] === a[a.length - 1]![0] && a[0]![1] === a[a.length - 1]![1]) continue;
    // Only runs that stay close to each other: a coast and the border facing it are not one line.
    const far = b.some((p) => !a.some((q) => Math.hypot(p[0] - q[0], p[1] - q[1]) <= NEAR_MISS * 4));
    if (far) continue;
    const sameWay = a[0]![0] === b[0]![0] && a[0]![1] === b[0]![1];
    let byKey = replace.get(second.fi);
    if (!byKey) replace.set(second.fi, (byKey = new Map()));
    byKey.set(key, sameWay ? a : [...a].reverse());
  }
  return features.map((feature, fi) => {
    const byKey = replace.get(fi);
    if (!byKey) return feature;
    const rings = feature.rings.map((ring) => {
      const n = ring.length - 1;
      const flags = Array.from({ length: n }, (_, i) => lonely(ring[i]!, ring[i + 1]!));
      const start = flags.findIndex((flag, i) => flag && !flags[(i + n - 1) % n]);
      if (start < 0) return ring;
      const out: Pt[] = [];
      for (let k = 0; k < n; ) {
        const i = (start + k) % n;
        if (!flags[i]) {
          out.push(ring[i]!);
          k++;
          continue;
        }
        const points: Pt[] = [ring[i]!];
        while (k < n && flags[(start + k) % n]) {
          points.push(ring[((start + k) % n) + 1]!);
          k++;
        }
        const swap = byKey.get(endsKey(points[0]!, points[points.length - 1]!));
        // The run's last point starts the next stretch.
        out.push(...(swap ?? points).slice(0, -1));
      }
      out.push(out[0]!);
      return closeRing(out);
    });
    return { ...feature, rings };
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
  const features = mergeNearMisses(snapToNeighbours(readChina(echartsDir)));
  const foreignRaw = readForeign(worldAtlasDir);

  // Every edge once, with the features whose rings use it and, for the first of them, which
  // side of the edge is outside it (its ring's turning direction).
  // A ring inside another ring of its unit is a hole; the data leaves holes where it has no unit
  // (the capital's airport, for one), so they are filled as land and not stroked as coast.
  const isHole = features.map((feature) =>
    feature.rings.map((ring, ri) => feature.rings.some((other, oi) => oi !== ri && pointInRing(ring[0]![0] + 0.5, ring[0]![1] + 0.5, other))),
  );
  const edges = new Map<string, { a: Pt; b: Pt; owners: number[]; turn: number; sides: number[]; hole: boolean }>();
  features.forEach((feature, fi) => {
    feature.rings.forEach((ring, ri) => {
      const turn = Math.sign(ringArea(ring));
      for (let i = 0; i + 1 < ring.length; i++) {
        const k = edgeKey(ring[i]!, ring[i + 1]!);
        const edge = edges.get(k);
        if (!edge) {
          edges.set(k, { a: ring[i]!, b: ring[i + 1]!, owners: [fi], turn, sides: [turn], hole: isHole[fi]![ri]! });
        } else if (!edge.owners.includes(fi)) {
          edge.owners.push(fi);
          // Which side of the edge (as first met) this owner's inside is on.
          const sameWay = edge.a[0] === ring[i]![0] && edge.a[1] === ring[i]![1];
          edge.sides.push(sameWay ? turn : -turn);
        }
      }
    });
  });
  // A unit drawn over part of another (the county-level cities of Xinjiang lie on top of their
  // prefectures) shares edges with it on the same side: such an edge divides nothing.
  for (const e of edges.values()) {
    if (e.owners.length === 2 && e.sides[0] === e.sides[1]) {
      e.owners = [e.owners[0]!];
      e.sides = [e.sides[0]!];
    }
  }

  // Edges of one feature only: a coast, a national border, or one side of a border between two
  // features whose files do not share its vertices. The last kind has the other feature right
  // outside it: a point just beyond the edge lies in it.
  const boxes = features.map((feature) => {
    const xs = feature.rings.flatMap((ring) => ring.map((p) => p[0]));
    const ys = feature.rings.flatMap((ring) => ring.map((p) => p[1]));
    return { west: Math.min(...xs), east: Math.max(...xs), south: Math.min(...ys), north: Math.max(...ys) };
  });
  const featureAt = (p: Pt, self: number): number | null => {
    for (let fi = 0; fi < features.length; fi++) {
      if (fi === self) continue;
      const box = boxes[fi]!;
      if (p[0] < box.west || p[0] > box.east || p[1] < box.south || p[1] > box.north) continue;
      let inside = false;
      for (const ring of features[fi]!.rings) if (pointInRing(p[0], p[1], ring)) inside = !inside;
      if (inside) return fi;
    }
    return null;
  };
  const midOf = (e: { a: Pt; b: Pt }): Pt => [(e.a[0] + e.b[0]) / 2, (e.a[1] + e.b[1]) / 2];
  const beyond = (e: { a: Pt; b: Pt; turn: number }, distance = PROBE): Pt => {
    const dx = e.b[0] - e.a[0];
    const dy = e.b[1] - e.a[1];
    const length = Math.hypot(dx, dy) || 1;
    // Outside a counter-clockwise ring is to the right of its edges.
    const [mx, my] = midOf(e);
    return [mx + (dy / length) * distance * e.turn, my - (dx / length) * distance * e.turn];
  };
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


  // What each edge is drawn as: a line between two units (stroked from one side only when the
  // two files draw it differently), or the country's coast or national border.
  type EdgeKind = 'prefecture' | 'province' | 'coast' | 'border' | 'hidden';
  const kindOf = (e: { a: Pt; b: Pt; owners: number[]; turn: number; hole: boolean }): EdgeKind => {
    if (e.owners.length >= 2) return innerKind(e.owners[0]!, e.owners[1]!);
    const self = e.owners[0]!;
    const neighbour = featureAt(beyond(e), self);
    if (neighbour !== null) return self < neighbour ? innerKind(self, neighbour) : 'hidden';
    // A hole, or land a little further on: a gap the data leaves between units, not a coast.
    if (e.hole || featureAt(beyond(e, PROBE * 3), self) !== null) return 'hidden';
    return nearForeignLand(midOf(e)) ? 'border' : 'coast';
  };
  const edgeInfo = new Map<string, { sig: string; kind: EdgeKind; owners: number[] }>();
  for (const [key, e] of edges) edgeInfo.set(key, { sig: [...e.owners].sort((x, y) => x - y).join('/'), kind: kindOf(e), owners: e.owners });

  // Arcs: each ring cut where the units on either side, or the kind of line, change. An arc
  // shared by two units is stored once; the second unit's ring takes it reversed.
  const arcs: Pt[][] = [];
  const arcKinds: EdgeKind[] = [];
  const arcByRun = new Map<string, number>();
  const rings: number[][] = [];
  features.forEach((feature, fi) => {
    for (const ring of feature.rings) {
      if (Math.abs(ringArea(ring)) < MIN_ISLAND && ring.length < 12) continue;
      const n = ring.length - 1;
      const tags = Array.from({ length: n }, (_, i) => {
        const info = edgeInfo.get(edgeKey(ring[i]!, ring[i + 1]!))!;
        // An edge this unit only lies on (it is drawn over another) is an arc of its own.
        return info.owners.includes(fi) ? `${info.sig}|${info.kind}` : `${info.sig}+${fi}|${info.kind}`;
      });
      let start = tags.findIndex((tag, i) => tag !== tags[(i + n - 1) % n]);
      if (start < 0) start = 0;
      const refs: number[] = [];
      for (let k = 0; k < n; ) {
        const tag = tags[(start + k) % n]!;
        const run: Pt[] = [ring[(start + k) % n]!];
        let minKey = '';
        while (k < n && tags[(start + k) % n] === tag) {
          const a = ring[(start + k) % n]!;
          const b = ring[((start + k) % n) + 1]!;
          run.push(b);
          const key = edgeKey(a, b);
          if (!minKey || key < minKey) minKey = key;
          k++;
        }
        const runKey = `${tag}|${minKey}|${run.length}`;
        const known = arcByRun.get(runKey);
        if (known !== undefined) {
          // The same edges both ways round; anything else (a run the two rings cut differently)
          // becomes an arc of its own.
          const arc = arcs[known]!;
          const same = (x: Pt, y: Pt) => x[0] === y[0] && x[1] === y[1];
          if (arc.every((p, i) => same(p, run[i]!))) {
            refs.push(known);
            continue;
          }
          if (arc.every((p, i) => same(p, run[run.length - 1 - i]!))) {
            refs.push(~known);
            continue;
          }
        }
        if (known === undefined) arcByRun.set(runKey, arcs.length);
        refs.push(arcs.length);
        arcs.push(run);
        arcKinds.push(tag.slice(tag.indexOf('|') + 1) as EdgeKind);
      }
      // All rings turn the same way, so a fill of them all covers the holes too.
      rings.push(ringArea(ring) >= 0 ? refs : refs.reverse().map((ref) => ~ref));
    }
  });

  let pointCount = 0;
  const encodedArcs = arcs.map((arc) => {
    const simple = simplify(arc, CHINA_TOLERANCE);
    pointCount += simple.length;
    return encodeLine(simple);
  });
  const lines: Record<Exclude<EdgeKind, 'hidden'>, number[]> = { prefecture: [], province: [], coast: [], border: [] };
  arcKinds.forEach((kind, i) => {
    if (kind !== 'hidden') lines[kind].push(i);
  });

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
    arcs: encodedArcs,
    land: rings,
    ...lines,
    foreign: foreign.map(encodeLine),
    labels,
  };
  writeFileSync(outPath, `${JSON.stringify(doc)}\n`);
  const foreignPoints = foreign.reduce((sum, ring) => sum + ring.length, 0);
  console.log(
    `${outPath}: ${arcs.length} arcs, ${pointCount} points, ${rings.length} land rings, ${foreign.length} foreign rings (${foreignPoints} points), ${labels.length} labels, ` +
      `${Math.round(JSON.stringify(doc).length / 1024)} KB`,
  );
}

main();
