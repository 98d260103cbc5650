import { assetUrl } from '../../files/asset_url';
import { basemapFromJson, type Basemap } from './basemap_data';

export const BASEMAP_ASSET = 'assets/data/china_basemap.json';

let loading: Promise<Basemap> | null = null;

/**
 * The basemap, fetched with the first map view and kept for the run. A failed fetch is tried
 * again by the next view; until then the map shows land colour only.
 */
export function loadBasemap(): Promise<Basemap> {
  loading ??= fetch(assetUrl(BASEMAP_ASSET))
    .then((response) => {
      if (!response.ok) throw new Error(`basemap: HTTP ${response.status}`);
      return response.json() as Promise<unknown>;
    })
    .then(basemapFromJson)
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}
