import { useEffect, useRef } from 'react';
import type { TencentMapViewProps } from '../tencent_map_view';
import { loadBasemap } from './basemap_loader';
import { StandInMapEngine } from './standin_map_engine';
import './standin_map_view.css';

/** Views on screen by key, so the walk and the benchmark can reach their engine. */
const liveEngines = new Map<string, StandInMapEngine>();

declare global {
  interface Window {
    /** Development builds only: the stand-in map engines on screen, by view key. */
    __standinMaps?: Map<string, StandInMapEngine>;
  }
}

/** The browser's map view: our Web Mercator canvas in place of the Tencent SDK's. */
export function StandInMapView({ viewKey, options, onMapCreated, onCameraMoveEnd, onMarkerTap }: TencentMapViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const engineRef = useRef<StandInMapEngine | null>(null);
  const latest = useRef({ onMapCreated, onCameraMoveEnd, onMarkerTap });
  useEffect(() => {
    latest.current = { onMapCreated, onCameraMoveEnd, onMarkerTap };
  });

  // The view is created once; later options change only its gesture switches.
  const initialOptions = useRef(options);
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const engine = new StandInMapEngine(host, window.devicePixelRatio || 1, initialOptions.current.initialCameraPosition);
    engineRef.current = engine;
    engine.setGestures(initialOptions.current.scrollGesturesEnabled, initialOptions.current.zoomGesturesEnabled);
    engine.events = {
      onCameraMoveEnd: (position) => latest.current.onCameraMoveEnd?.(position),
      onMarkerTap: (id) => latest.current.onMarkerTap?.(id),
    };
    const size = () => engine.resize(host.clientWidth, host.clientHeight);
    size();
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(size) : null;
    observer?.observe(host);
    let live = true;
    loadBasemap().then(
      (basemap) => {
        if (live) engine.setBasemap(basemap);
      },
      () => {
        // Without the basemap the map is plain land colour; markers and gestures still work.
      },
    );
    if (import.meta.env.DEV || import.meta.env.MODE === 'development') {
      liveEngines.set(viewKey, engine);
      window.__standinMaps = liveEngines;
    }
    latest.current.onMapCreated(engine);
    return () => {
      live = false;
      observer?.disconnect();
      if (liveEngines.get(viewKey) === engine) liveEngines.delete(viewKey);
      engine.dispose();
      engineRef.current = null;
    };
  }, [viewKey]);

  useEffect(() => {
    engineRef.current?.setGestures(options.scrollGesturesEnabled, options.zoomGesturesEnabled);
  }, [options.scrollGesturesEnabled, options.zoomGesturesEnabled]);

  return (
    // The engine puts its canvases into the host; React keeps no children there.
    <div ref={hostRef} className="standin-map" data-testid={`map-view-${viewKey}`} />
  );
}
