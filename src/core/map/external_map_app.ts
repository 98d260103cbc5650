import { AppConfig } from '../config/app_config';
import type { MapDestination } from './map_destination';

/** The map apps a place can be opened in, in the picker's order. */
export type ExternalMapApp = 'amap' | 'baidu' | 'tencent' | 'systemGeo';

export const EXTERNAL_MAP_APPS: readonly ExternalMapApp[] = Object.freeze(['amap', 'baidu', 'tencent', 'systemGeo']);

export const EXTERNAL_MAP_APP_LABELS: Readonly<Record<ExternalMapApp, string>> = Object.freeze({
  amap: '高德地图',
  baidu: '百度地图',
  tencent: '腾讯地图',
  systemGeo: '系统地图',
});

/** The link whose can-launch answer tells whether the app is installed; the system map has none. */
export const EXTERNAL_MAP_PROBES: Readonly<Record<ExternalMapApp, string | null>> = Object.freeze({
  amap: 'androidamap://navi',
  baidu: 'baidumap://map',
  tencent: 'qqmap://map',
  systemGeo: null,
});

const SOURCE_APP = '岚舟';

/** Keeps the marker fields of a link apart: no ";" and one line. */
export function sanitizeMapField(text: string): string {
  return text.replace(/;/g, ' ').replace(/\s+/g, ' ').trim();
}

/** The shortest form that reads back as the same number, always with a decimal point. */
export function formatCoordinate(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

/** Form encoding: a blank is "+", everything but letters, digits and "-._~" percent-encoded. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function query(pairs: Array<[string, string]>): string {
  return pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}

/**
 * The Tencent link's `referer`: the build's map-app key, or the default map-app key when that is
 * blank. Both are build settings, read here directly.
 */
export function tencentMapReferer(
  config: Pick<AppConfig, 'tencentMapKey'> = AppConfig.fromDefines(),
  defaultKey: string = import.meta.env.VITE_TENCENT_MAP_DEFAULT_KEY ?? '',
): string {
  const key = config.tencentMapKey.trim();
  return key !== '' ? key : defaultKey.trim();
}

/** The link that opens the app on a marker at the destination. */
export function markerUriFor(app: ExternalMapApp, destination: MapDestination, referer: string = tencentMapReferer()): string {
  const t = sanitizeMapField(destination.title);
  const a = sanitizeMapField(destination.address);
  const lat = formatCoordinate(destination.lat);
  const lng = formatCoordinate(destination.lng);
  switch (app) {
    case 'amap':
      return `androidamap://navi?${query([
        ['sourceApplication', SOURCE_APP],
        ['poiname', t],
        ['lat', lat],
        ['lon', lng],
        ['dev', '0'],
      ])}`;
    case 'baidu':
      return `baidumap://map/marker?${query([
        ['location', `${lat},${lng}`],
        ['title', t],
        ...(a !== '' ? ([['content', a]] as Array<[string, string]>) : []),
        ['coord_type', 'gcj02'],
        ['src', SOURCE_APP],
      ])}`;
    case 'tencent': {
      const marker = [`coord:${lat},${lng}`, `title:${t}`, ...(a !== '' ? [`addr:${a}`] : [])].join(';');
      return `qqmap://map/marker?${query([
        ['marker', marker],
        ['referer', referer],
      ])}`;
    }
    case 'systemGeo':
      return `geo:${lat},${lng}?q=${formEncode(`${t}@${lat},${lng}`)}`;
  }
}
