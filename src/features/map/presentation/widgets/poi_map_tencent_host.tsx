import { useEffect, useMemo, useState } from 'react';
import { ensureTencentMapSdkReady, isTencentMapSdkReady } from '../../../../core/map/tencent_map_bootstrap';
import type { TencentMapController } from '../../../../platform/tencent_map/tencent_map_controller';
import type { CameraPosition } from '../../../../platform/tencent_map/tencent_map_types';
import { DEFAULT_TENCENT_MAP_OPTIONS } from '../../../../platform/tencent_map/tencent_map_types';
import { TencentMapView } from '../../../../platform/tencent_map/tencent_map_view';
import './poi_map_layer.css';

/** The home tab's one map view. */
export const MAIN_MAP_VIEW_KEY = 'tarnwick_main_tencent_map';

export interface PoiMapTencentHostProps {
  gesturesEnabled: boolean;
  onMapCreated: (controller: TencentMapController) => void;
  onCameraRest: (position: CameraPosition) => void;
  onMarkerTap: (markerId: string) => void;
}

/**
 * Waits for the map SDK, then builds the map view once. Until then (and for good when the SDK
 * cannot start) it shows the map's plain background.
 */
export function PoiMapTencentHost({ gesturesEnabled, onMapCreated, onCameraRest, onMarkerTap }: PoiMapTencentHostProps) {
  // Started earlier in the run (the usual case after the first map): the view is built at once.
  const [sdkReady, setSdkReady] = useState(isTencentMapSdkReady);

  useEffect(() => {
    // Started between this render and its effect (the entry starts it after the first frame):
    // the view is built now, or it would wait for a start that has already happened.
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
        // The agreement failed for the run: the background stays.
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // The view takes later changes of these two switches without being built again.
  const options = useMemo(
    () => ({ ...DEFAULT_TENCENT_MAP_OPTIONS, scrollGesturesEnabled: gesturesEnabled, zoomGesturesEnabled: gesturesEnabled }),
    [gesturesEnabled],
  );

  return (
    <div className="poi-map-layer" data-testid="poi-map-host">
      {sdkReady && (
        <TencentMapView
          viewKey={MAIN_MAP_VIEW_KEY}
          options={options}
          onMapCreated={onMapCreated}
          onCameraMoveEnd={onCameraRest}
          onMarkerTap={onMarkerTap}
        />
      )}
    </div>
  );
}
