import { lazy, Suspense, type ComponentType } from 'react';
import { serviceSlot } from '../service_slot';
import type { TencentMapController } from './tencent_map_controller';
import type { CameraPosition, TencentMapOptions } from './tencent_map_types';

export interface TencentMapViewProps {
  /** Names the view (one key per map screen of the app). */
  viewKey: string;
  options: TencentMapOptions;
  /** Once per view, with its controller. */
  onMapCreated: (controller: TencentMapController) => void;
  /** The camera came to rest after a gesture or a move. */
  onCameraMoveEnd?: (position: CameraPosition) => void;
  /** A marker was tapped. */
  onMarkerTap?: (markerId: string) => void;
}

// The browser's stand-in map is loaded with the first map view, not with the app.
const StandInMapView = lazy(async () => ({ default: (await import('./standin/standin_map_view')).StandInMapView }));

function DefaultTencentMapView(props: TencentMapViewProps) {
  return (
    <Suspense fallback={null}>
      <StandInMapView {...props} />
    </Suspense>
  );
}

/**
 * Which component draws a map view: our stand-in in the browser; a phone build installs the
 * native SDK's view behind the same props, and tests install a fake.
 */
export const tencentMapViewSlot = serviceSlot<ComponentType<TencentMapViewProps>>(() => DefaultTencentMapView);

/** A map view filling its parent. */
export function TencentMapView(props: TencentMapViewProps) {
  const Impl = tencentMapViewSlot.get();
  return <Impl {...props} />;
}
