/*
 * Draws the map home and ties one controller, which holds the state, to the map layer, the sheets,
 * the type bar and the locate button. Taps, camera rests and layout reports go from the children
 * into the controller, and its new state comes back through `useSyncExternalStore` to be passed
 * down as props. In the other direction the controller reaches the page through refs and the jotai
 * store, read when it calls. Height and tab changes enter through effects, and the controller acts
 * on them in a later animation frame.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { resolveUserLocation } from '../../../core/location/user_location_resolver';
import { ensureTencentMapSdkReady } from '../../../core/map/tencent_map_bootstrap';
import { useBackInterceptor } from '../../../platform/navigation/navigator';
import { systemUi } from '../../../platform/system_ui/system_ui';
import type { TencentMapController } from '../../../platform/tencent_map/tencent_map_controller';
import { mapRepositoryProvider } from '../data/map_repository';
import { mapDetailVisibleProvider, mapHomeTabActiveProvider, mapPickPageOpenProvider } from '../map_flags';
import { MapImmersiveLayout } from '../utils/map_immersive_layout';
import { PoiDisplay } from '../utils/poi_display';
import { PoiListSheetMetrics } from '../utils/poi_list_sheet_metrics';
import { MapHomeController, type OverlayLayoutNotifier, type ScreenMetrics } from './map_home_controller';
import { MapSheetStack, type MapSheetStackHandle } from './widgets/map_sheet_stack';
import { PoiMapLayer, type PoiMapLayerHandle } from './widgets/poi_map_layer';
import { PoiTypeBar } from './widgets/poi_type_bar';
import './map_home_page.css';

/** The round button that brings the map back to the user (or to the open place). */
function LocButton({ overlay, onTap }: { overlay: OverlayLayoutNotifier; onTap: () => void }) {
  // `overlay.value` keeps the same object until the height or the button flag changes. React
  // compares snapshots by identity, so a getter that built a new object at each call would
  // re-render without end.
  const layout = useSyncExternalStore(overlay.subscribe, () => overlay.value);
  if (!layout.showLocateButton) return null;
  return (
    <button
      type="button"
      className="map-home__locate"
      style={{ bottom: PoiListSheetMetrics.locBottomPx(layout.heightPx) }}
      aria-label="定位"
      onClick={onTap}
    >
      {/* "⌖" drawn as a path: phone fonts often lack the glyph. */}
      <svg viewBox="0 0 22 22" width="22" height="22" aria-hidden="true">
        <circle cx="11" cy="11" r="6" fill="none" stroke="currentColor" strokeWidth="1.6" />
        <circle cx="11" cy="11" r="1.6" fill="currentColor" />
        <path d="M11 1.5v5M11 15.5v5M1.5 11h5M15.5 11h5" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * The home tab: a full-screen map of the places of one type around the user, the type bar, the
 * list sheet and, for a tapped place, its detail sheet. The rules live in `MapHomeController`.
 */
export function MapHomePage() {
  const store = useStore();
  const rootRef = useRef<HTMLDivElement>(null);
  // An empty element whose height `screen` reads as the top inset in px.
  const insetProbeRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<PoiMapLayerHandle>(null);
  const stackRef = useRef<MapSheetStackHandle>(null);

  // The initializer runs at mount and no setter is kept, so the controller stays the same across
  // renders and the effects keyed on `page` do not restart with each state change.
  const [page] = useState(
    () =>
      new MapHomeController({
        ensureSdkReady: ensureTencentMapSdkReady,
        // `force` is false in the start sequence and true when the locate button is tapped with no
        // place open.
        resolveLocation: (force) => resolveUserLocation(store, 'map', force),
        fetchNearby: (slug, lat, lng) => store.get(mapRepositoryProvider).fetchNearby(slug, lat, lng),
        setDetailVisible: (visible) => store.set(mapDetailVisibleProvider, visible),
        // Measured afresh at each call. `||` also replaces a size of 0: a root 0 px high in an 800
        // px window gives 800, while an inset of 0 is a valid value and stays.
        screen: (): ScreenMetrics => {
          const root = rootRef.current;
          return {
            width: root?.clientWidth || window.innerWidth,
            height: root?.clientHeight || window.innerHeight,
            topInset: insetProbeRef.current?.clientHeight ?? 0,
          };
        },
        // The frame is not cancelled on unmount, so each step the controller passes in has to
        // check for itself that it is still live.
        afterFrame: (step) => void requestAnimationFrame(() => step()),
        mapLayer: () => layerRef.current,
        sheetStack: () => stackRef.current,
      }),
  );
  const state = useSyncExternalStore(page.subscribe, page.getState);
  const homeTabActive = useAtomValue(mapHomeTabActiveProvider);
  const pickPageOpen = useAtomValue(mapPickPageOpenProvider);

  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);

  // The sheets take the live height; the page keeps its own copy for the overlay thresholds.
  const [hostHeight, setHostHeight] = useState(0);
  // A layout effect measures before the first paint, so the sheets get their real height instead
  // of the initial 0.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = () => {
      const height = root.clientHeight;
      setHostHeight(height);
      page.setHostHeight(height);
    };
    measure();
    // Without `ResizeObserver` the height measured at mount stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, [page]);

  // Holds the latest tab flag for `onMapCreated`, which may run long after the effect below. A
  // sync before the map exists does nothing, so the flag has to be applied again once it does; a
  // map created while another tab is showing is then paused.
  const tabActive = useRef(homeTabActive);
  useEffect(() => {
    tabActive.current = homeTabActive;
    page.syncMapSurface(homeTabActive);
    if (homeTabActive) void systemUi().setSystemBarStyle(MapImmersiveLayout.statusBarOverlay);
  }, [page, homeTabActive]);

  const onMapCreated = (controller: TencentMapController) => {
    page.onMapCreated(controller);
    page.syncMapSurface(tabActive.current);
  };

  const { selected, user } = state;
  // Back closes the detail as "×" does (the list at its height again) before it leaves the page.
  useBackInterceptor(
    () => {
      page.onCloseDetail();
      return true;
    },
    selected !== null,
    { holdsBack: true },
  );
  return (
    <div ref={rootRef} className="map-home" data-testid="map-home">
      <div ref={insetProbeRef} className="map-home__inset-probe" aria-hidden="true" />
      <PoiMapLayer
        ref={layerRef}
        userLat={user.lat}
        userLng={user.lng}
        typeSlug={state.typeSlug}
        pois={state.pois}
        selectedPoiId={selected?.id ?? null}
        onPoiTapped={page.onPoiTapped}
        onCameraRest={page.onCameraRest}
        onMapCreated={onMapCreated}
        gesturesEnabled={state.mapGesturesAllowed}
        mapSupported
        active={!pickPageOpen}
      />
      {!selected && !state.topPanelHidden && (
        <div className="map-home__type-bar">
          <PoiTypeBar selectedType={state.typeSlug} onTypeChanged={(slug) => void page.onTypeChanged(slug)} />
        </div>
      )}
      {state.hint && (
        <div className="map-home__hint" role="status">
          {state.hint}
        </div>
      )}
      <MapSheetStack
        ref={stackRef}
        hostHeight={hostHeight}
        selectedPoi={selected}
        selectedType={state.typeSlug}
        pois={state.pois}
        loading={state.loading}
        userLat={user.lat}
        userLng={user.lng}
        selectedDistanceKm={selected ? PoiDisplay.distanceFromUser(selected, user.lat, user.lng) : null}
        onPoiTap={page.onPoiTapped}
        onCloseDetail={page.onCloseDetail}
        onListLayoutChanged={page.onListLayoutChanged}
        onDetailLayoutChanged={page.onDetailLayoutChanged}
      />
      <LocButton overlay={page.overlay} onTap={() => void page.onLocate()} />
    </div>
  );
}
