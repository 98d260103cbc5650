/*
 * Drives the location service with a fake device whose settings each test adjusts first. The fake
 * also records the permission prompts and fix requests it receives, so tests can check what was
 * asked of the platform as well as the answer. The failures covered here end in null, not in a
 * rejected promise.
 */
import { FakeDeviceLocation } from '../../platform/location/device_location';
import { LocationService } from './location_service';

/**
 * Configures the device before the service is built around it, and returns both so the recorded
 * calls can be read afterwards.
 */
function serviceWith(configure: (device: FakeDeviceLocation) => void) {
  const device = new FakeDeviceLocation();
  configure(device);
  return { device, service: new LocationService(() => device) };
}

describe('LocationService.getCurrent', () => {
  it('asks for one medium-accuracy fix within 8 seconds', async () => {
    const { device, service } = serviceWith((d) => {
      d.position = { lat: 34.26, lng: 108.94 };
    });
    expect(await service.getCurrent()).toEqual({ lat: 34.26, lng: 108.94 });
    expect(device.requests).toEqual([{ accuracy: 'medium', distanceFilter: 0, timeLimitMs: 8000 }]);
    // No prompt is expected here, as this test leaves the fake's permission at its default.
    expect(device.permissionRequests).toBe(0);
  });

  it.each([
    ['services are off', (d: FakeDeviceLocation) => (d.serviceEnabled = false)],
    ['the permission is refused for good', (d: FakeDeviceLocation) => (d.permission = 'deniedForever')],
    ['the fix times out', (d: FakeDeviceLocation) => (d.position = null)],
    ['the platform fails', (d: FakeDeviceLocation) => (d.position = new Error('kCLErrorDomain'))],
  ])('answers nothing when %s', async (_case, configure) => {
    const { service } = serviceWith(configure);
    expect(await service.getCurrent()).toBeNull();
  });

  it('asks for a refused permission once and goes on when granted', async () => {
    const { device, service } = serviceWith((d) => {
      d.permission = 'denied';
      d.permissionAfterRequest = 'granted';
    });
    expect(await service.getCurrent()).not.toBeNull();
    expect(device.permissionRequests).toBe(1);
  });

  it('gives up without a fix when the asked permission is refused again', async () => {
    const { device, service } = serviceWith((d) => {
      d.permission = 'denied';
      d.permissionAfterRequest = 'denied';
    });
    expect(await service.getCurrent()).toBeNull();
    expect(device.permissionRequests).toBe(1);
    // A second refusal must end the attempt before the device is asked for a fix.
    expect(device.requests).toEqual([]);
  });

  it('passes the pair on unvalidated', async () => {
    const { service } = serviceWith((d) => (d.position = { lat: 0, lng: 0 }));
    // A check for truthy coordinates would wrongly drop this pair, since both numbers are 0.
    expect(await service.getCurrent()).toEqual({ lat: 0, lng: 0 });
  });
});
