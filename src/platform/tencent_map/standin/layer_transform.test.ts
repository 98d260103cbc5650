/*
 * Checks that a layer painted for one camera can stand in for a repaint at another by being
 * shifted and scaled. World points are projected directly with the new camera and also through the
 * old camera plus the transform, and both must land on the same pixel. The slack cases then check
 * how much painted layer remains past the view's edges.
 */
import { coverSlack, cssTransform, layerTransform } from './layer_transform';
import { panBy, zoomAbout, type Camera } from './standin_camera';
import { project } from './web_mercator';

const W = 390;
const H = 844;
const M = 160;
const drawn: Camera = { ...project(30.259, 120.155), zoom: 13 };

/** Where a world point shows on screen for a camera, and where the moved layer shows it. */
function onScreen(camera: Camera, world: { x: number; y: number }) {
  const s = 2 ** camera.zoom;
  return { x: (world.x - camera.x) * s + W / 2, y: (world.y - camera.y) * s + H / 2 };
}
/**
 * Mirrors a transform whose origin is the view's centre; with another origin the same tx and ty
 * would place points elsewhere.
 */
function throughLayer(d: Camera, now: Camera, world: { x: number; y: number }) {
  const t = layerTransform(d, now);
  const inLayer = onScreen(d, world);
  // Scale about the view's centre, then shift.
  return { x: W / 2 + t.tx + t.k * (inLayer.x - W / 2), y: H / 2 + t.ty + t.k * (inLayer.y - H / 2) };
}

describe('layer transform', () => {
  // 40 pixels right of and 90 above the centre at zoom 13; at the centre itself a wrong scale
  // would go unnoticed.
  const world = { x: drawn.x + 40 / 2 ** 13, y: drawn.y - 90 / 2 ** 13 };

  it.each([
    ['a pan', panBy(drawn, 37.5, -120)],
    ['a pinch about a finger', zoomAbout(panBy(drawn, 12, 8), 13.8, 120, 300, W, H)],
    ['a zoom out', zoomAbout(drawn, 12.2, 300, 600, W, H)],
  ])('shows every point where the camera now sees it after %s', (_, now) => {
    const want = onScreen(now, world);
    const got = throughLayer(drawn, now, world);
    expect(got.x).toBeCloseTo(want.x, 6);
    expect(got.y).toBeCloseTo(want.y, 6);
  });

  it('is no transform at all for the camera it was drawn for', () => {
    expect(cssTransform(layerTransform(drawn, drawn))).toBe('none');
  });

  it.each([
    // [drag x, drag y, slack]: the margin less the drag, on the tighter side
    [0, 0, M],
    [100, 0, M - 100],
    [0, -150, M - 150],
    [60, 200, M - 200],
  ])('a pan of (%d, %d) leaves %d pixels of layer beyond the view', (dx, dy, slack) => {
    expect(coverSlack(layerTransform(drawn, panBy(drawn, dx, dy)), W, H, M)).toBeCloseTo(slack, 6);
  });

  it('shows an empty edge once a zoom out shrinks the layer inside the view', () => {
    // The scale is 2^-0.5, about 0.707, so the layer's half height of 422 + 160 = 582 shrinks to
    // about 412, short of the 422 needed.
    const out = zoomAbout(drawn, drawn.zoom - 0.5, W / 2, H / 2, W, H);
    expect(coverSlack(layerTransform(drawn, out), W, H, M)).toBeLessThan(0);
    // At 2^-0.1, about 0.933, the half height is still about 543.
    const slightly = zoomAbout(drawn, drawn.zoom - 0.1, W / 2, H / 2, W, H);
    expect(coverSlack(layerTransform(drawn, slightly), W, H, M)).toBeGreaterThan(0);
  });
});
