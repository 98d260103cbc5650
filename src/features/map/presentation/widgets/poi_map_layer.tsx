import { useEffect, useImperativeHandle, useLayoutEffect, useState, type Ref } from 'react';
import { appLifecycle } from '../../../../platform/lifecycle/app_lifecycle';
import type { TencentMapController } from '../../../../platform/tencent_map/tencent_map_controller';
import type { CameraPosition } from '../../../../platform/tencent_map/tencent_map_types';
import type { MapPoi } from '../../data/map_poi';
import { PoiMapLayerState, type PoiMapLayerDeps } from './poi_map_layer_state';
import { PoiMapTencentHost } from './poi_map_tencent_host';
import './poi_map_layer.css';

/** What the map home calls on the layer. */
export interface PoiMapLayerHandle {
  /** Removes the current type's markers; the page awaits it before switching type. */
  beginPoiTypeChange(): Promise<void>;
  /** Resumes the map view when there is one. */
  resumeMapSurface(): void;
  /** Makes the marker pictures of a type ahead of its places. */
  prepareTypeIcons(typeSlug: string): Promise<void>;
}

export interface PoiMapLayerProps {
  userLat: number;
  userLng: number;
  typeSlug: string;
  pois: readonly MapPoi[];
  selectedPoiId: string | null;
  onPoiTapped: (poi: MapPoi) => void;
  onCameraRest: (position: CameraPosition) => void;
  onMapCreated: (controller: TencentMapController) => void;
  gesturesEnabled: boolean;
  /** False on builds without a map SDK (the home tab passes true). */
  mapSupported: boolean;
  /** False takes the map view down and shows the plain background. */
  active: boolean;
  ref?: Ref<PoiMapLayerHandle>;
  /** Tests only: other bitmap caches and pixel ratio. */
  deps?: PoiMapLayerDeps;
}

/** The home tab's map: one map view with the user's dot and the places' markers. */
export function PoiMapLayer({ ref, deps, ...inputs }: PoiMapLayerProps) {
  const [state] = useState(() => new PoiMapLayerState(inputs, deps));

  // Before paint, so that markers join the map in the frame that shows the list.
  useLayoutEffect(() => {
    state.update(inputs);
  });

  useEffect(() => {
    const unsubscribe = appLifecycle().subscribe((lifecycle) => state.onLifecycle(lifecycle));
    return () => {
      unsubscribe();
      state.dispose();
    };
  }, [state]);

  useImperativeHandle(
    ref,
    () => ({
      beginPoiTypeChange: () => state.beginPoiTypeChange(),
      resumeMapSurface: () => state.resumeMapSurface(),
      prepareTypeIcons: (typeSlug) => state.prepareTypeIcons(typeSlug),
    }),
    [state],
  );

  if (!inputs.mapSupported) {
    return <div className="poi-map-layer poi-map-layer__unsupported">地图仅支持 Android/iOS 真机运行</div>;
  }
  if (!inputs.active) return <div className="poi-map-layer" data-testid="poi-map-inactive" />;
  return (
    <PoiMapTencentHost
      gesturesEnabled={inputs.gesturesEnabled}
      onMapCreated={(controller) => state.onViewCreated(controller)}
      onCameraRest={(position) => state.onCameraRest(position)}
      onMarkerTap={(id) => state.onMarkerTap(id)}
    />
  );
}
