import { atom } from 'jotai';
import { deviceLocation, type DeviceLocation } from '../../platform/location/device_location';
import type { UserLocation } from './user_location';

const FIX_TIME_LIMIT_MS = 8000;

/**
 * One current fix from the device, or nothing: services off, permission refused (asked once),
 * any platform error or the 8-second limit. Holds no state; the pair is not validated here.
 */
export class LocationService {
  constructor(private readonly device: () => DeviceLocation = deviceLocation) {}

  async getCurrent(): Promise<UserLocation | null> {
    try {
      const device = this.device();
      if (!(await device.isServiceEnabled())) return null;
      let permission = await device.checkPermission();
      if (permission === 'denied') permission = await device.requestPermission();
      if (permission !== 'granted') return null;
      const position = await device.getCurrentPosition({
        accuracy: 'medium',
        distanceFilter: 0,
        timeLimitMs: FIX_TIME_LIMIT_MS,
      });
      return { lat: position.lat, lng: position.lng };
    } catch {
      return null;
    }
  }
}

export const locationServiceProvider = atom(() => new LocationService());
