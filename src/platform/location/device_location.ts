import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { serviceSlot } from '../service_slot';

/** Where the app stands with the location permission. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  readonly lat: number;
  readonly lng: number;
}

export interface CurrentPositionRequest {
  /** Medium accuracy: the network fix is enough, no wait for satellites. */
  readonly accuracy: 'medium';
  /** Metres the device must move before a new fix; 0 for a one-off fix. */
  readonly distanceFilter: number;
  /** The whole request gives up after this long. */
  readonly timeLimitMs: number;
}

/** The phone's location platform: the service switch, the permission and one current fix. */
export interface DeviceLocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One current position; fails on a platform error or when the time limit passes. */
  getCurrentPosition(request: CurrentPositionRequest): Promise<DevicePosition>;
}

// "prompt" means not asked yet: like a refusal that may still be asked again. A refusal the
// platform no longer lets the app ask again is final.
function fromPlatform(status: PermissionStatus): LocationPermission {
  switch (status.location) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

function withinTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('location time limit passed')), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * `@capacitor/geolocation`: the native plugin on a phone, the browser's geolocation on the web.
 * A browser has no separate permission request (it asks when a position is read), so there a
 * request only tells whether the user already refused.
 */
class CapacitorDeviceLocation implements DeviceLocation {
  async isServiceEnabled(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) return true; // a switched-off service fails the fix itself
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return fromPlatform(await Geolocation.checkPermissions());
    } catch {
      return 'denied'; // no Permissions API: the fix will ask
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (Capacitor.isNativePlatform()) return fromPlatform(await Geolocation.requestPermissions());
    const state = await this.checkPermission();
    return state === 'deniedForever' ? 'deniedForever' : 'granted';
  }

  async getCurrentPosition(request: CurrentPositionRequest): Promise<DevicePosition> {
    // The platform's own timeout leaves out the time a permission prompt is open; ours does not.
    const position = await withinTimeLimit(
      Geolocation.getCurrentPosition({
        enableHighAccuracy: request.accuracy !== 'medium',
        timeout: request.timeLimitMs,
        maximumAge: 0,
      }),
      request.timeLimitMs,
    );
    return { lat: position.coords.latitude, lng: position.coords.longitude };
  }
}

/** A device that tests set up by hand; `requests` records every position asked for. */
export class FakeDeviceLocation implements DeviceLocation {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a permission request turns the permission into. */
  permissionAfterRequest: LocationPermission = 'granted';
  /** The next fixes, or an error to fail with; `null` fails as a time-out would. */
  position: DevicePosition | Error | null = { lat: 39.9087, lng: 116.3975 };
  permissionRequests = 0;
  readonly requests: CurrentPositionRequest[] = [];

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async getCurrentPosition(request: CurrentPositionRequest): Promise<DevicePosition> {
    this.requests.push(request);
    if (this.position === null) throw new Error('location time limit passed');
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

export const deviceLocationSlot = serviceSlot<DeviceLocation>(() => new CapacitorDeviceLocation());

export function deviceLocation(): DeviceLocation {
  return deviceLocationSlot.get();
}
