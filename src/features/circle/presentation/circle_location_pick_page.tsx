/*
 * Runs the map picker page: it settles a start point, then shows the map, the search overlay and a
 * card with the address and the two actions. One CircleLocationPickState serves the page for its
 * whole life; the map and the search report into it, and it reaches back to both through refs and
 * returns the result through the navigator. Without a usable start the page first asks for a
 * position while a spinner shows. Only the bottom card subscribes to the state, so an address
 * change does not re-render the map.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ResolvedUserLocation } from '../../../core/location/user_location';
import { resolveUserLocation } from '../../../core/location/user_location_resolver';
import { SoftInputMode } from '../../../core/platform/soft_input_mode';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { useNavigator } from '../../../platform/navigation/navigator';
import { mapRepositoryProvider, type MapPoi, type MapRegeoResult } from '../../map';
import { CircleLocationPickAddressBar } from './circle_location_pick_address_bar';
import { PickLocateIcon } from './circle_location_pick_icons';
import { CircleLocationPickMap, type CircleLocationPickMapHandle } from './circle_location_pick_map';
import { CircleLocationPickSearchOverlay, type CircleLocationPickSearchHandle } from './circle_location_pick_search';
import { CIRCLE_PICK_DEFAULT_POINT, CircleLocationPickState, hasValidInitialCoords } from './circle_location_pick_state';
import './circle_location_pick_page.css';

/** What the picker asks of the map data; tests hand a fake. */
export interface CircleLocationPickRepository {
  /**
   * May reject: the picker then keeps the label it holds, or shows the failure text when it has
   * none.
   */
  fetchReverseGeocode(lat: number, lng: number): Promise<MapRegeoResult>;
  searchPlacesByKeywords(keywords: string, lat: number, lng: number): Promise<{ readonly items: readonly MapPoi[] }>;
}

export interface CircleLocationPickPageProps {
  initialLat?: number | null;
  initialLng?: number | null;
  /** Tests only: other map data and position. */
  deps?: { repository: CircleLocationPickRepository; locate: () => Promise<ResolvedUserLocation> };
}

function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** "地图选点": drag the map under the pin, or search, then confirm; pops a `CircleLocationPickResult`. */
export function CircleLocationPickPage({ initialLat, initialLng, deps }: CircleLocationPickPageProps) {
  const navigator = useNavigator();
  const store = useStore();
  const mapRepository = useAtomValue(mapRepositoryProvider);
  const repository = deps?.repository ?? mapRepository;
  const locate = deps?.locate ?? (() => resolveUserLocation(store, 'map', true));
  const mapRef = useRef<CircleLocationPickMapHandle>(null);
  const searchRef = useRef<CircleLocationPickSearchHandle>(null);
  // Guards the non-null assertions below: a pair such as 30.2 and null fails, and the default
  // point is used instead.
  const validStart = hasValidInitialCoords(initialLat, initialLng);
  // Made once: the start point, repository, locate and navigator of the first render stay in use
  // even if later renders bring others.
  const [state] = useState(
    () =>
      new CircleLocationPickState(validStart ? { lat: initialLat!, lng: initialLng! } : CIRCLE_PICK_DEFAULT_POINT, {
        repository,
        locate,
        // Getters, because both refs are null until the map and the overlay mount, which is after
        // the state is made.
        map: () => mapRef.current,
        search: () => searchRef.current,
        close: (result) => navigator.pop(result),
      }),
  );
  const [mapReady, setMapReady] = useState(validStart);

  useEffect(() => {
    void SoftInputMode.setOverlayKeyboard();
    let live = true;
    if (!validStart) {
      void (async () => {
        await afterNextFrame();
        if (!live) return;
        const answer = await locate();
        if (!live) return;
        // This must come before the map mounts, since the map keeps only the first point it is
        // given. An unusable answer leaves the default, and the map opens there.
        if (answer.ok) state.applyLocation(answer.lat!, answer.lng!);
        setMapReady(true);
      })();
    }
    // Clearing live keeps a late position answer from touching the disposed state.
    return () => {
      live = false;
      void SoftInputMode.restoreDefault();
      state.dispose();
    };
    // Once per page: the start point is read only at start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  return (
    <AppPageScaffold title="地图选点" background="#f5f6f8">
      <div className="circle-pick-page">
        {!mapReady ? (
          <div className="circle-pick-page__waiting">
            <SpinLoading color="primary" aria-label="定位中" />
          </div>
        ) : (
          <>
            <CircleLocationPickMap
              ref={mapRef}
              lat={state.lat}
              lng={state.lng}
              onCenterChanged={state.onCenterChanged}
              onMapReady={state.scheduleRegeo}
            />
            <CircleLocationPickSearchOverlay
              ref={searchRef}
              repository={repository}
              latitude={() => state.lat}
              longitude={() => state.lng}
              onPoiPicked={state.onPoiPicked}
            />
            <CirclePickBottomCard state={state} />
          </>
        )}
      </div>
    </AppPageScaffold>
  );
}

function CirclePickBottomCard({ state }: { state: CircleLocationPickState }) {
  // The snapshot must stay the same object until something changes, or React would keep
  // re-rendering. subscribe is passed without its object, so it must not depend on how it is
  // called.
  const bottom = useSyncExternalStore(state.subscribe, () => state.bottom);
  return (
    <div className="circle-pick-bottom">
      <CircleLocationPickAddressBar loading={bottom.regeoLoading} failed={bottom.regeoFailed} label={bottom.addressLabel} />
      <div className="circle-pick-bottom__actions">
        <Button className="circle-pick-bottom__locate" fill="outline" onClick={() => void state.useCurrentLocation()}>
          <PickLocateIcon />
          <span>定位到当前位置</span>
        </Button>
        <Button className="circle-pick-bottom__confirm" disabled={bottom.confirming} onClick={() => void state.confirm()}>
          {bottom.confirming ? '确认中…' : '确认选点'}
        </Button>
      </div>
    </div>
  );
}
