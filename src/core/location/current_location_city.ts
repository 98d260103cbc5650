import { matchCityFromRegeo } from './china_prefecture_cities';
import type { LocationService } from './location_service';
import type { ReverseGeocoder } from './reverse_geocoder';

/** The table city the phone is in now; `message` is shown when not `ok`. */
export interface CurrentLocationCityResult {
  readonly ok: boolean;
  /** The table's short name; empty unless `ok`. */
  readonly city: string;
  readonly message: string;
}

export const CURRENT_CITY_MESSAGES = Object.freeze({
  noFix: '无法获取定位，请检查权限',
  noMatch: '未能识别当前城市',
  failed: '定位解析失败',
});

function notOk(message: string): CurrentLocationCityResult {
  return { ok: false, city: '', message };
}

export interface CurrentLocationCityDeps {
  readonly location: Pick<LocationService, 'getCurrent'>;
  readonly geocoder: ReverseGeocoder;
}

/**
 * One fresh fix, reverse-geocoded and matched against the city table. Unlike the resolver it
 * never falls back to an older or estimated position: a picker must not offer a wrong city.
 * Never fails.
 */
export async function resolveCurrentLocationCity({ location, geocoder }: CurrentLocationCityDeps): Promise<CurrentLocationCityResult> {
  const fix = await location.getCurrent();
  if (!fix) return notOk(CURRENT_CITY_MESSAGES.noFix);
  try {
    const regeo = await geocoder.fetchReverseGeocode(fix.lat, fix.lng);
    const city = await matchCityFromRegeo(regeo.city, regeo.province);
    if (!city) return notOk(CURRENT_CITY_MESSAGES.noMatch);
    return { ok: true, city: city.name, message: '' };
  } catch {
    return notOk(CURRENT_CITY_MESSAGES.failed);
  }
}
