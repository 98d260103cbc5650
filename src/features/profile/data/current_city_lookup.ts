import type { createStore } from 'jotai';
import { resolveCurrentLocationCity, type CurrentLocationCityResult } from '../../../core/location/current_location_city';
import { locationServiceProvider } from '../../../core/location/location_service';
import { mapRepositoryProvider } from '../../map';

export type CurrentCityStore = Pick<ReturnType<typeof createStore>, 'get'>;

/** The city the phone is in now, through the location service and geocoder of `store`. Never fails. */
export function lookupCurrentCity(store: CurrentCityStore): Promise<CurrentLocationCityResult> {
  return resolveCurrentLocationCity({ location: store.get(locationServiceProvider), geocoder: store.get(mapRepositoryProvider) });
}
