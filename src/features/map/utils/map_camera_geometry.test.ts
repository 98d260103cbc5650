/*
 * Pins the arithmetic that places the map camera around a sheet covering the lower part of the
 * screen. A sheet extent, a fraction of the host height, gives both the anchor (how far down the
 * view the centre point appears) and the viewport left free. A zoom is fitted to the bounds of the
 * places in that viewport, then lowered where a marker picture would still cross an edge. The last
 * group checks that result against a projection written out here, and the cases share no mutable
 * state.
 */
import { MapHomeGeometry } from './map_home_geometry';
import { MapPoiCameraFit } from './map_poi_camera_fit';
import { MapSheetOverlayLayout } from './map_sheet_overlay_layout';
import { cameraPositionForScreenAnchor, targetAtAnchorForViewCenter, viewCenterForTarget } from './map_view_anchor';
import { PoiListSheetMetrics } from './poi_list_sheet_metrics';

describe('anchor of the sheet extent', () => {
  // The anchor is flat outside 0.34 to 0.58 and linear between them: 0.46 is halfway, so it gives
  // (0.4 + 1/3) / 2 = 0.366667.
  it.each([
    [0.34, 0.4],
    [0.58, 1 / 3],
    [0.88, 1 / 3],
    [0.46, 0.366667],
    [0.2, 0.4],
  ])('%f gives %f', (extent, anchor) => {
    expect(MapHomeGeometry.anchorY(extent)).toBeCloseTo(anchor, 5);
  });
});

describe('view anchor shift', () => {
  it('puts the centre 0.005722° south of a point shown at a third of an 800 px view at zoom 15, at any latitude', () => {
    for (const lat of [0, 30, 60]) {
      const centre = viewCenterForTarget(1 / 3, 800, 390, 15, lat, 116.4);
      // The shift is (1/2 − 1/3) × 800 = 133.33 px. The world is 256 × 2^15 = 8388608 px wide at
      // zoom 15, so that is 133.33 × 360 / 8388608 = 0.005722°. The centre lies south because the
      // point must appear above the middle.
      expect(centre.lat - lat).toBeCloseTo(-0.005722, 6);
      expect(centre.lng).toBe(116.4);
    }
  });

  it('is undone by the inverse at the same anchor, size and zoom', () => {
    const centre = viewCenterForTarget(0.38, 844, 390, 13.2, 39.9, 116.4);
    const back = targetAtAnchorForViewCenter(0.38, 844, 390, 13.2, centre.lat, centre.lng);
    // The shift does not depend on the latitude, so the round trip is exact.
    expect(back.lat).toBeCloseTo(39.9, 12);
    expect(back.lng).toBe(116.4);
  });

  it('answers a point that is not finite unchanged', () => {
    // toEqual treats NaN as equal to NaN, so this really compares the latitude.
    expect(viewCenterForTarget(1 / 3, 800, 390, 15, Number.NaN, 116.4)).toEqual({ lat: Number.NaN, lng: 116.4 });
    expect(targetAtAnchorForViewCenter(1 / 3, 800, 390, 15, 30, Number.POSITIVE_INFINITY).lng).toBe(Number.POSITIVE_INFINITY);
  });

  it('sends the shifted centre with the zoom as given', () => {
    // Anchor 0.5 is the middle of the view, where the shift is zero, so the target equals the
    // point passed in.
    const position = cameraPositionForScreenAnchor(0.5, 800, 390, 30, 120, 12.5);
    expect(position).toEqual({ target: { latitude: 30, longitude: 120 }, zoom: 12.5 });
  });
});

describe('zoomForPois', () => {
  // At zoom 10 the world is 262144 px wide, so 2° takes about 1456 px or more. That cannot fit in
  // 462 × 390, and the lower limit answers instead.
  it.each([
    ['one place at the centre fits an 800 m square (the width decides)', [{ lat: 30, lng: 120 }], 15.05],
    ['a place 2° away is clamped to 10', [{ lat: 32, lng: 121 }], 10],
    ['a place without a latitude is ignored', [{ lat: Number.NaN, lng: 125 }, { lat: 30, lng: 120 }], 15.05],
  ])('%s', (_, pois, zoom) => {
    expect(MapPoiCameraFit.zoomForPois(pois, 30, 120, 462, 390)).toBeCloseTo(zoom, 2);
  });

  it('answers 14 with no places or no viewport', () => {
    // With nothing to fit, or a side of zero or less, there is no scale to work out, so a fixed
    // zoom is returned.
    expect(MapPoiCameraFit.zoomForPois([], 30, 120, 462, 390)).toBe(14);
    expect(MapPoiCameraFit.zoomForPois([{ lat: 30, lng: 120 }], 30, 120, 0, 390)).toBe(14);
    expect(MapPoiCameraFit.zoomForPois([{ lat: 30, lng: 120 }], 30, 120, 462, -1)).toBe(14);
  });

  it('never zooms in past 17 however small the spread', () => {
    // The viewport is made huge so that the upper limit decides, not the fit.
    expect(MapPoiCameraFit.zoomForPois([{ lat: 30, lng: 120 }], 30, 120, 4000, 4000)).toBe(17);
  });
});

describe('sheet metrics', () => {
  // A finite height gets 6 px added and the result is at least 72: 300 gives 306, while 50 gives
  // 56 and is raised to 72. Infinity must be caught separately, since a plain maximum would let it
  // through.
  it.each([
    [0, 72],
    [-20, 72],
    [Number.POSITIVE_INFINITY, 72],
    [Number.NaN, 72],
    [50, 72],
    [300, 306],
  ])('locBottomPx(%f) is %f', (height, bottom) => {
    expect(PoiListSheetMetrics.locBottomPx(height)).toBe(bottom);
  });

  // The height is extent × host, 0.34 × 800 = 272. A host height that is not a number counts as 0,
  // so NaN never reaches the layout.
  it.each([
    [0.34, 0, 0],
    [0.34, 800, 272],
    [0.5, Number.NaN, 0],
  ])('sheetHeightPx(%f, %f) is %f', (extent, host, height) => {
    expect(PoiListSheetMetrics.sheetHeightPx(extent, host)).toBeCloseTo(height, 9);
  });
});

describe('MapSheetOverlayLayout.compute', () => {
  // The locate button shows only while the deciding sheet is lower than 0.72 of the host, 576 px
  // here; exactly 576 already hides it. A measured height of 0 means not measured yet.
  it.each([
    ['list at 0.58 of 800 px does not cover (464 < 576)', false, 0.58, 0, 0.58, 464, 464, true],
    ['list at 0.72 of 800 px covers', false, 0.58, 0, 0.72, 576, 576, false],
    ['list at 0.88 covers', false, 0.58, 0, 0.88, 704, 704, false],
    ['list not yet measured is taken at 0.34 of the host', false, 0.58, 0, 0.34, 0, 272, true],
    ['detail not yet measured is taken at 0.58 of the host', true, 0.58, 0, 0.88, 704, 464, true],
    ['an open detail decides, not the list behind it', true, 0.88, 704, 0.34, 272, 704, false],
  ])('%s', (_, detailOpen, detailExtent, detailHeight, listExtent, listHeight, heightPx, showLocate) => {
    const layout = MapSheetOverlayLayout.compute(detailOpen, detailExtent, detailHeight, listExtent, listHeight, 800);
    expect(layout.heightPx).toBeCloseTo(heightPx, 9);
    expect(layout.showLocateButton).toBe(showLocate);
  });
});

describe('the map home camera rules', () => {
  // The free height is host × (1 − extent) less the top inset and another 48 px: 844 × 0.66 − 95 =
  // 462.04. At 0.95 this would be 42.2 − 95, below zero, so the 120 px floor applies.
  it.each([
    ['the list sheet at rest', 0.34, 844 * 0.66 - 47 - 48],
    ['an open detail', 0.58, 844 * 0.42 - 47 - 48],
    ['a sheet over nearly everything keeps 120 px', 0.95, 120],
  ])('fit viewport with %s', (_, extent, height) => {
    const viewport = MapHomeGeometry.fitViewport({ width: 390, height: 844, topInset: 47 }, extent);
    expect(viewport.height).toBeCloseTo(height, 9);
    expect(viewport.width).toBe(390);
  });

  it('stops map gestures and hides the type bar from 0.87 (not 0.88)', () => {
    expect(MapHomeGeometry.mapGesturesAllowed(0.869)).toBe(true);
    expect(MapHomeGeometry.mapGesturesAllowed(0.87)).toBe(false);
    expect(MapHomeGeometry.topPanelHidden(0.87, 800)).toBe(true);
    expect(MapHomeGeometry.topPanelHidden(0.58, 800)).toBe(false);
    // The two limits differ: the panel is already hidden at 0.72 of 800 px, while gestures are
    // still allowed at 0.869.
    expect(MapHomeGeometry.topPanelHidden(0.72, 800)).toBe(true);
  });
});

describe('a fit keeps every marker on screen', () => {
  const screen = { width: 390, height: 790, topInset: 0 };
  const marker = { width: 38, height: 38 };
  const centre = { lat: 30.259, lng: 120.155 };

  /** Where a place's marker stands (bottom middle) with the centre at the anchor of the list at 0.34, by its own projection. */
  function markerPoint(poi: { lat: number; lng: number }, zoom: number) {
    const world = 256 * 2 ** zoom;
    // Web Mercator latitude, in radians of the projected plane. It is divided by 2π below to
    // become a fraction of the world's width; the difference is subtracted because latitude grows
    // northward and screen y grows downward.
    const y = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
    return {
      x: screen.width / 2 + ((poi.lng - centre.lng) / 360) * world,
      y: screen.height * MapHomeGeometry.anchorY(0.34) - ((y(poi.lat) - y(centre.lat)) / (2 * Math.PI)) * world,
    };
  }

  function inside(poi: { lat: number; lng: number }, zoom: number): boolean {
    const { x, y } = markerPoint(poi, zoom);
    const slack = 1e-6;
    // The 38 px picture stands on its point, so it reaches 19 px to each side and 38 px up, but
    // not below. With the 8 px margin the point may go down to 790 × 0.66 − 8 = 513.4. The slack
    // absorbs rounding when a marker touches an edge exactly.
    return x - 19 >= 8 - slack && x + 19 <= 390 - 8 + slack && y - 38 >= 48 + 8 - slack && y <= 790 * 0.66 - 8 + slack;
  }

  it.each([
    ['places to the east only (the bounds are twice as wide as the room on that side)', [{ lat: 30.262, lng: 120.168 }, { lat: 30.255, lng: 120.175 }]],
    ['a place to the west', [{ lat: 30.259, lng: 120.13 }]],
    ['a place to the north, under the type bar', [{ lat: 30.3, lng: 120.155 }]],
    ['a place to the south, near the sheet', [{ lat: 30.235, lng: 120.16 }]],
    ['places all around', [{ lat: 30.28, lng: 120.2 }, { lat: 30.24, lng: 120.12 }, { lat: 30.27, lng: 120.14 }]],
  ])('%s', (_, pois) => {
    const viewport = MapHomeGeometry.fitViewport(screen, 0.34);
    const boundsOnly = MapPoiCameraFit.zoomForPois(pois, centre.lat, centre.lng, viewport.height, viewport.width);
    const zoom = MapHomeGeometry.fitZoom(pois, centre, screen, 0.34, marker);
    expect(zoom).toBeLessThanOrEqual(boundsOnly);
    // The second argument is the message on failure; it prints where the marker landed.
    for (const poi of pois) expect(inside(poi, zoom), JSON.stringify(markerPoint(poi, zoom))).toBe(true);
    // As close as it can be: a little further in, some marker touches an edge.
    expect(pois.every((poi) => inside(poi, zoom + 0.01)) && zoom < boundsOnly).toBe(false);
  });

  it('keeps the fit of the bounds where it shows everything already', () => {
    const pois = [{ lat: 30.26, lng: 120.157 }];
    const viewport = MapHomeGeometry.fitViewport(screen, 0.34);
    // toBe demands the identical number, so the bounds zoom has to come back untouched when no
    // marker forces it lower.
    expect(MapHomeGeometry.fitZoom(pois, centre, screen, 0.34, marker)).toBe(
      MapPoiCameraFit.zoomForPois(pois, centre.lat, centre.lng, viewport.height, viewport.width),
    );
  });

  it('never goes below 10, and ignores places without a position', () => {
    // The place is over 3600 px east of the centre even at zoom 10, so the lower limit wins over
    // keeping it on screen.
    expect(MapHomeGeometry.fitZoom([{ lat: 33, lng: 125 }], centre, screen, 0.34, marker)).toBe(10);
    // The only place has no usable latitude, so nothing restricts the zoom and the upper limit is
    // returned.
    expect(MapPoiCameraFit.maxZoomKeepingPoisInFrame([{ lat: Number.NaN, lng: 121 }], 30, 120, {
      width: 390, anchorX: 195, anchorY: 316, top: 48, bottom: 521, markerWidth: 38, markerHeight: 38, margin: 8,
    })).toBe(17);
  });

  it('answers the highest zoom at which a place 0.01° east of the centre stays 8 px off the right edge', () => {
    const frame = { width: 390, anchorX: 195, anchorY: 316, top: 48, bottom: 521, markerWidth: 38, markerHeight: 38, margin: 8 };
    const zoom = MapPoiCameraFit.maxZoomKeepingPoisInFrame([{ lat: 30, lng: 120.01 }], 30, 120, frame);
    // 195 − 8 − 19 = 168 px of room for 0.01° of longitude.
    expect(zoom).toBeCloseTo(Math.log2((168 / (0.01 / 360)) / 256), 9);
  });
});
