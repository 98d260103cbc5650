import { SpinLoading } from 'antd-mobile';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ensureTencentMapSdkReady, isTencentMapSdkReady } from '../../../core/map/tencent_map_bootstrap';
import type { TencentMapController } from '../../../platform/tencent_map/tencent_map_controller';
import { DEFAULT_TENCENT_MAP_OPTIONS, type CameraPosition } from '../../../platform/tencent_map/tencent_map_types';
import { TencentMapView } from '../../../platform/tencent_map/tencent_map_view';
import { PickPinIcon } from './circle_location_pick_icons';

/** The picker's one map view; the home tab's is taken down while it shows. */
export const LOCATION_PICK_MAP_VIEW_KEY = 'tarnwick_location_pick_tencent_map';
const PICK_ZOOM = 14;

export interface CircleLocationPickMapHandle {
  /** Camera to the point at zoom 14, as a jump; nothing before the map exists. */
  moveTo(lat: number, lng: number): void;
}

export interface CircleLocationPickMapProps {
  lat: number;
  lng: number;
  /** The camera came to rest with this point under the pin. */
  onCenterChanged: (lat: number, lng: number) => void;
  /** The map exists and stands at the start point. */
  onMapReady: () => void;
  ref?: Ref<CircleLocationPickMapHandle>;
}

/** The map under a fixed pin: the map moves, the pin stays in the middle. */
export function CircleLocationPickMap({ lat, lng, onCenterChanged, onMapReady, ref }: CircleLocationPickMapProps) {
  const controller = useRef<TencentMapController | null>(null);
  const [created, setCreated] = useState(false);
  // The first point only: later moves go through `moveTo`.
  const start = useRef({ lat, lng });
  const callbacks = useRef({ onCenterChanged, onMapReady });
  callbacks.current = { onCenterChanged, onMapReady };

  useImperativeHandle(ref, () => ({
    moveTo(toLat, toLng) {
      void controller.current?.moveCamera({ target: { latitude: toLat, longitude: toLng }, zoom: PICK_ZOOM }, 0);
    },
  }));

  useEffect(
    () => () => {
      void controller.current?.pause();
      controller.current = null;
    },
    [],
  );

  const onMapCreated = (map: TencentMapController) => {
    controller.current = map;
    setCreated(true);
    // The view runs its calls in order, so the map is ready for the page once they are sent.
    void map.start();
    void map.moveCamera({ target: { latitude: start.current.lat, longitude: start.current.lng }, zoom: PICK_ZOOM }, 0);
    callbacks.current.onMapReady();
  };

  const onCameraMoveEnd = (position: CameraPosition) => {
    const target = position.target;
    if (target) callbacks.current.onCenterChanged(target.latitude, target.longitude);
  };

  return (
    <div className="circle-pick-map">
      <PickTencentMapLayer onMapCreated={onMapCreated} onCameraMoveEnd={onCameraMoveEnd} />
      <div className="circle-pick-map__pin" data-testid="circle-pick-pin">
        <PickPinIcon />
      </div>
      {!created && (
        <div className="circle-pick-map__loading">
          <SpinLoading color="primary" style={{ '--size': '28px' }} aria-label="地图加载中" />
        </div>
      )}
    </div>
  );
}

const PICK_MAP_OPTIONS = Object.freeze({ ...DEFAULT_TENCENT_MAP_OPTIONS, myLocationEnabled: false });

function PickTencentMapLayer({
  onMapCreated,
  onCameraMoveEnd,
}: {
  onMapCreated: (controller: TencentMapController) => void;
  onCameraMoveEnd: (position: CameraPosition) => void;
}) {
  const [sdkReady, setSdkReady] = useState(isTencentMapSdkReady);

  useEffect(() => {
    if (isTencentMapSdkReady()) {
      setSdkReady(true);
      return;
    }
    let live = true;
    ensureTencentMapSdkReady().then(
      () => {
        if (live) setSdkReady(true);
      },
      () => {
        // No map for the run: the plain box stays, and search still moves the point.
      },
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <div className="circle-pick-map__layer" data-testid="circle-pick-map-layer">
      {sdkReady && (
        <TencentMapView viewKey={LOCATION_PICK_MAP_VIEW_KEY} options={PICK_MAP_OPTIONS} onMapCreated={onMapCreated} onCameraMoveEnd={onCameraMoveEnd} />
      )}
    </div>
  );
}
