import { expect, type Page } from '@playwright/test';

/** The map view of the home tab; the development map page uses the same layer and view. */
export const MAP_VIEW = 'tarnwick_main_tencent_map';

export interface CameraProbe {
  lat: number;
  lng: number;
  zoom: number;
}

/** What a walk reads of the stand-in map engine that development builds expose. */
interface EngineProbe {
  markerIds(): string[];
  basemapLoaded(): boolean;
  markerScreenPoint(id: string): { x: number; y: number } | null;
  cameraPosition(): { target?: { latitude: number; longitude: number } | null; zoom?: number | null };
  moveCamera(position: { target?: { latitude: number; longitude: number } | null; zoom?: number | null }, durationMs: number): Promise<void>;
}
type ProbeWindow = Window & { __standinMaps?: Map<string, EngineProbe> };

/** One map view of the page, read through the engine's probe (`window.__standinMaps`). */
export function mapProbe(page: Page, key = MAP_VIEW) {
  return {
    /** Marker ids, sorted; none before the map exists. */
    markerIds(): Promise<string[]> {
      return page.evaluate((k) => (window as ProbeWindow).__standinMaps?.get(k)?.markerIds().sort() ?? [], key);
    },
    camera(): Promise<CameraProbe> {
      return page.evaluate((k) => {
        const position = (window as ProbeWindow).__standinMaps!.get(k)!.cameraPosition();
        return { lat: position.target!.latitude, lng: position.target!.longitude, zoom: position.zoom! };
      }, key);
    },
    markerScreenPoint(id: string): Promise<{ x: number; y: number } | null> {
      return page.evaluate(([k, marker]) => (window as ProbeWindow).__standinMaps!.get(k!)!.markerScreenPoint(marker!), [key, id]);
    },
    /** Resolves once the basemap is drawn and at least `markers` markers stand. */
    async ready(markers = 0): Promise<void> {
      await page.waitForFunction(
        ([k, count]) => {
          const engine = (window as ProbeWindow).__standinMaps?.get(k as string);
          return !!engine && engine.basemapLoaded() && engine.markerIds().length >= (count as number);
        },
        [key, markers] as const,
      );
    },
    /** Resolves once the marker ids satisfy `test` (evaluated in the page, so pass plain data). */
    async markersWhere(test: (ids: string[]) => boolean): Promise<void> {
      await expect.poll(async () => test(await this.markerIds())).toBe(true);
    },
    moveCamera(position: { lat: number; lng: number; zoom: number }, durationMs = 0): Promise<void> {
      return page.evaluate(
        ([k, p, ms]) =>
          (window as ProbeWindow).__standinMaps!.get(k as string)!.moveCamera(
            { target: { latitude: (p as CameraProbe).lat, longitude: (p as CameraProbe).lng }, zoom: (p as CameraProbe).zoom },
            ms as number,
          ),
        [key, position, durationMs] as const,
      );
    },
    /** Taps a marker a little above its anchor, on its icon. */
    async tapMarker(id: string, above = 14): Promise<void> {
      const point = await this.markerScreenPoint(id);
      expect(point).not.toBeNull();
      await page.mouse.click(point!.x, point!.y - above);
    },
  };
}
