/*
 * Drives the reverse-geocoding scheduler with fake timers and a repository whose requests stay
 * open until the test settles them. Scheduled points wait 400 ms and replace one another, and a
 * callback may hear only about the newest point. An immediate fetch or a dispose overrides
 * whatever is waiting or in flight. Settling requests out of order is what shows that stale
 * answers are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapRegeoResult } from '../../map';
import { CircleLocationRegeoScheduler } from './circle_location_regeo';

function regeo(lat: number, lng: number, hint = `${lat},${lng}`): MapRegeoResult {
  return new MapRegeoResult({ lat, lng, name: null, formatted_address: null, map_hint: hint, rough_region: null, province: null, city: null, district: null });
}

/** A repository whose answers the test settles one by one. */
function deferredRepository() {
  // The settle functions are stored in the order of sending, so a test can answer a later request
  // before an earlier one.
  const calls: Array<{ lat: number; lng: number; resolve: (r: MapRegeoResult) => void; reject: (e: unknown) => void }> = [];
  return {
    calls,
    fetchReverseGeocode: (lat: number, lng: number) =>
      new Promise<MapRegeoResult>((resolve, reject) => {
        calls.push({ lat, lng, resolve, reject });
      }),
  };
}

describe('CircleLocationRegeoScheduler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('three schedules within 400 ms send one request, for the last point', async () => {
    const repo = deferredRepository();
    const scheduler = new CircleLocationRegeoScheduler(repo);
    const done = vi.fn();
    // Each schedule comes 300 ms after the last and restarts the wait, so nothing has been sent
    // after 600 ms. The steps of 399 and 1 ms then place the request at exactly 400 ms after the
    // third.
    scheduler.schedule(done, 1, 1);
    await vi.advanceTimersByTimeAsync(300);
    scheduler.schedule(done, 2, 2);
    await vi.advanceTimersByTimeAsync(300);
    scheduler.schedule(done, 3, 3);
    await vi.advanceTimersByTimeAsync(399);
    expect(repo.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.calls.map((c) => [c.lat, c.lng])).toEqual([[3, 3]]);
    repo.calls[0]!.resolve(regeo(3, 3));
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ lat: 3 }), null);
  });

  it('drops a late answer or failure for an earlier point and delivers the current one', async () => {
    const repo = deferredRepository();
    const scheduler = new CircleLocationRegeoScheduler(repo);
    const done = vi.fn();
    // Here each point gets its full 400 ms, so three requests are open at once.
    scheduler.schedule(done, 1, 1);
    await vi.advanceTimersByTimeAsync(400);
    scheduler.schedule(done, 2, 2);
    await vi.advanceTimersByTimeAsync(400);
    scheduler.schedule(done, 3, 3);
    await vi.advanceTimersByTimeAsync(400);
    const error = new Error('down');
    // The newest request fails first; the older answer and the older failure arrive later and must
    // not cause another callback. A failure is delivered as a null result with the error second.
    repo.calls[2]!.reject(error);
    repo.calls[0]!.resolve(regeo(1, 1));
    repo.calls[1]!.reject(new Error('old'));
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledExactlyOnceWith(null, error);
  });

  it('fetchNow cancels the timer and drops a scheduled request in flight', async () => {
    const repo = deferredRepository();
    const scheduler = new CircleLocationRegeoScheduler(repo);
    const done = vi.fn();
    scheduler.schedule(done, 1, 1);
    await vi.advanceTimersByTimeAsync(400);
    // The request goes out without any timer running, which is why it can be settled as the second
    // call right below.
    const now = scheduler.fetchNow(5, 5);
    repo.calls[0]!.resolve(regeo(1, 1));
    repo.calls[1]!.resolve(regeo(5, 5));
    await expect(now).resolves.toMatchObject({ lat: 5 });
    scheduler.schedule(done, 6, 6);
    // Point 6 is still waiting for its timer here, so it never reaches the repository. The request
    // for 7 is left open, as only its sending matters.
    scheduler.fetchNow(7, 7).catch(() => {});
    await vi.runAllTimersAsync();
    expect(repo.calls.map((c) => c.lat)).toEqual([1, 5, 7]);
    expect(done).not.toHaveBeenCalled();
  });

  it('after dispose nothing is sent or delivered', async () => {
    const repo = deferredRepository();
    const scheduler = new CircleLocationRegeoScheduler(repo);
    const done = vi.fn();
    scheduler.schedule(done, 1, 1);
    await vi.advanceTimersByTimeAsync(400);
    // Dispose now meets both kinds of unfinished work: point 1 in flight and point 2 on the timer.
    scheduler.schedule(done, 2, 2);
    scheduler.dispose();
    repo.calls[0]!.resolve(regeo(1, 1));
    await vi.runAllTimersAsync();
    // The one call is the request for point 1, sent before dispose.
    expect(repo.calls).toHaveLength(1);
    expect(done).not.toHaveBeenCalled();
  });
});
