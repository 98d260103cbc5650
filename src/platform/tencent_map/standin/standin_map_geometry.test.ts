/*
 * Checks the map's arithmetic from the inside out: projection first, then the camera that works in
 * projected points, then touch input, then the basemap data and its labels. World coordinates are
 * pixels at zoom 0, and multiplying by 2 ** zoom gives screen pixels. Gesture cases pass their
 * times in as arguments, so they need no clock, and each builds its own tracker because one
 * carries state from call to call. The basemap cases read the real asset from disk.
 */
import { readFileSync } from 'node:fs';
import { basemapFromJson, decodeBasemapLine } from './basemap_data';
import { placeLabels } from './basemap_labels';
import { GestureTracker } from './gesture_tracker';
import { cameraFor, panBy, positionOf, zoomAbout, type Camera } from './standin_camera';
import { latitudeOf, longitudeOf, project } from './web_mercator';

describe('Web Mercator', () => {
  it.each([
    [39.9, 116.4],
    [-33.86, 151.21],
    [0, 0],
  ])('projects (%f, %f) and back', (lat, lng) => {
    const p = project(lat, lng);
    expect(latitudeOf(p.y)).toBeCloseTo(lat, 9);
    expect(longitudeOf(p.x)).toBeCloseTo(lng, 9);
  });
});

describe('stand-in camera', () => {
  const beijing: Camera = { ...project(39.9, 116.4), zoom: 12 };

  it('keeps the world point under the fingers while zooming about them', () => {
    const before = beijing;
    const after = zoomAbout(before, 13.5, 100, 200, 390, 844);
    // The screen is 390 × 844, so its centre is (195, 422) and the fingers sit 95 px left of and
    // 222 px above it. Dividing by 2 ** zoom turns that offset into world units: 95 px is about
    // 0.023 at zoom 12 but 0.008 at 13.5, so the camera centre has to shift to hold the point.
    const under = (c: Camera) => ({ x: c.x + (100 - 195) / 2 ** c.zoom, y: c.y + (200 - 422) / 2 ** c.zoom });
    expect(under(after).x).toBeCloseTo(under(before).x, 12);
    expect(under(after).y).toBeCloseTo(under(before).y, 12);
    expect(after.zoom).toBe(13.5);
  });

  it('follows the finger: dragging left and up looks east and south', () => {
    const moved = positionOf(panBy(beijing, -100, -50));
    expect(moved.target!.longitude).toBeGreaterThan(116.4);
    // World y grows southward, so looking further south lowers the latitude.
    expect(moved.target!.latitude).toBeLessThan(39.9);
  });

  it('keeps what a move leaves out and clamps the zoom', () => {
    // Without a target the centre must carry over exactly, not through a round trip that could
    // round it.
    expect(cameraFor({ zoom: 30 }, beijing)).toEqual({ x: beijing.x, y: beijing.y, zoom: 20 });
    const moved = cameraFor({ target: { latitude: 31.23, longitude: 121.47 } }, beijing);
    expect(moved.zoom).toBe(12);
    expect(positionOf(moved).target!.latitude).toBeCloseTo(31.23, 9);
  });
});

describe('GestureTracker', () => {
  it('takes a short still press as a tap', () => {
    const g = new GestureTracker();
    g.down(1, 100, 100, 0);
    g.move(1, 104, 103, 40);
    // The finger drifted 5 px (4 across, 3 down), still a tap, reported where it lifted.
    expect(g.up(1, 104, 103, 120)).toEqual({ kind: 'tap', x: 104, y: 103 });
  });

  it('pans with one finger and does not fling after the finger rested', () => {
    const g = new GestureTracker();
    g.down(1, 100, 100, 0);
    expect(g.move(1, 130, 90, 16)).toEqual({ kind: 'pan', dx: 30, dy: -10 });
    g.move(1, 160, 80, 32);
    // The last movement was at 32 and the release at 400, so the earlier speed no longer counts.
    expect(g.up(1, 160, 80, 400)).toEqual({ kind: 'end', vx: 0, vy: 0 });
  });

  it('carries the speed of a quick release on', () => {
    const g = new GestureTracker();
    g.down(1, 0, 0, 0);
    g.move(1, 20, 0, 16);
    g.move(1, 40, 0, 32);
    const end = g.up(1, 40, 0, 40);
    expect(end.kind).toBe('end');
    // Speed is 40 px over the 32 between press and last move, 1.25; counting up to the release at
    // 40 would give 1.
    expect(end.kind === 'end' && end.vx).toBeCloseTo(40 / 32, 6);
  });

  it('pinches about the midpoint of two fingers', () => {
    const g = new GestureTracker();
    g.down(1, 100, 400, 0);
    g.down(2, 200, 400, 5);
    // The finger gap grows from 100 to 200, hence scale 2, while the midpoint moves from x 150 to
    // 200, hence dx 50.
    expect(g.move(2, 300, 400, 20)).toEqual({ kind: 'pinch', scale: 2, focusX: 200, focusY: 400, dx: 50, dy: 0 });
    // Lifting one finger goes back to panning with the other; no tap at the end.
    expect(g.up(2, 300, 400, 30)).toEqual({ kind: 'none' });
    expect(g.move(1, 110, 400, 40)).toEqual({ kind: 'pan', dx: 10, dy: 0 });
    expect(g.up(1, 110, 400, 200).kind).toBe('end');
  });
});

describe('the basemap file', () => {
  const basemap = basemapFromJson(JSON.parse(readFileSync('assets/data/china_basemap.json', 'utf8')));

  it('decodes lines of zig-zag five-bit groups', () => {
    // (1, -1) then (+33, 0) at scale 1: "C" is 2 (1), "B" 1 (-1), "iC" 2 + 2 × 32 = 66 (33), "A" 0.
    expect(decodeBasemapLine('CBiCA', 1)).toEqual([1, -1, 34, -1]);
  });

  it('holds closed land rings and every kind of line around China', () => {
    expect(basemap.land.length).toBeGreaterThan(300);
    for (const kind of ['coast', 'border', 'province', 'prefecture'] as const) expect(basemap[kind].length).toBeGreaterThan(10);
    const open = basemap.land.filter((ring) => {
      const p = ring.points;
      // Points are flat x, y pairs, so the last point starts at length - 2.
      return Math.abs(p[0]! - p[p.length - 2]!) > 1e-9 || Math.abs(p[1]! - p[p.length - 1]!) > 1e-9;
    });
    expect(open).toEqual([]);
    const west = project(0, 73).x;
    const east = project(0, 136).x;
    expect(basemap.land.every((ring) => ring.minX >= west && ring.maxX <= east)).toBe(true);
  });

  it('labels Beijing where it is and shows provinces, not prefectures, at zoom 4.5', () => {
    const beijing = basemap.labels.find((l) => l.name === '北京市' && l.kind === 'city')!;
    const at = project(39.9, 116.4);
    expect(Math.abs(beijing.x - at.x)).toBeLessThan(0.01);
    expect(Math.abs(beijing.y - at.y)).toBeLessThan(0.01);
    const kinds = new Set(placeLabels(basemap.labels, 4.5).map((p) => p.label.kind));
    expect(kinds.has('province')).toBe(true);
    expect(kinds.has('district')).toBe(false);
  });

  it('never places two labels over each other', () => {
    const placed = placeLabels(basemap.labels, 8);
    const scale = 2 ** 8;
    const boxes = placed.map((p) => {
      const left = p.label.x * scale - p.anchorX;
      const top = p.label.y * scale - p.height / 2;
      return [left, top, left + p.width, top + p.height] as const;
    });
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i]!, boxes[j]!];
        // Boxes overlap only when they cross on both axes; strict comparisons let edges touch.
        expect(a[0] < b[2] && a[2] > b[0] && a[1] < b[3] && a[3] > b[1]).toBe(false);
      }
    }
  });
});
