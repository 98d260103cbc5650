import { useStore } from 'jotai';
import { useContext, useMemo } from 'react';
import { BackInterceptorContext, type BackInterceptorRegistry } from '../../../platform/navigation/navigator';
import type { CurrentCityStore } from '../data/current_city_lookup';

/** The choice of a city that is not in the table. */
export const OTHER_CITY_CHOICE = '其他';

/** What the city sheet needs of the page that opens it: its store and where back presses go. */
export interface ProfileCityPickerHost {
  /** For the current-city lookup (the location service and geocoder). */
  readonly store: CurrentCityStore;
  readonly backInterceptors: BackInterceptorRegistry | null;
}

export interface ProfileCityPickerOptions {
  /** The city to mark; none when left out. */
  selected?: string;
  /** "选择城市" when left out. */
  title?: string;
  /** A grey line under the title; none when blank. */
  subtitle?: string;
}

/** The calling component's store and back-interceptor registry, for `showProfileCityPickerSheet`. */
export function useProfileCityPickerSheet(): ProfileCityPickerHost {
  const store = useStore();
  const backInterceptors = useContext(BackInterceptorContext);
  return useMemo(() => ({ store, backInterceptors }), [store, backInterceptors]);
}

/**
 * The city picker: answers the picked city's name, "其他", or null when it is closed (关闭, a tap
 * on the mask, or the system back). Its code (the sheet, the list, antd-mobile's popup) is
 * fetched on the first opening, so the pages that only may open it do not carry it.
 */
export async function showProfileCityPickerSheet(host: ProfileCityPickerHost, options: ProfileCityPickerOptions = {}): Promise<string | null> {
  const { presentProfileCityPickerSheet } = await import('./profile_city_picker_sheet');
  return presentProfileCityPickerSheet(host, options);
}
