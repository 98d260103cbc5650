/*
 * Follows a location pick from the call to the picker's answer, with a fake navigator, a real
 * jotai store and hand-driven frames. The store flag that takes the home map down must go up at
 * once, stay up while the picker is open and drop one frame after it closes, whichever way the
 * pick ends. The guard against a second pick is module state shared by these tests, so each one
 * has to let its pick finish.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../../platform/navigation/navigator';
import { mapPickPageOpenProvider } from '../../map';
import { CircleLocationPickResult } from './circle_location_labels';
import { CircleLocationPickExtra, pickCircleLocation } from './circle_location_pick';

/** A navigator whose pushes the test answers. */
function heldNavigator() {
  const pushes: Array<{ location: string; extra: unknown; answer: (value: unknown) => void }> = [];
  const navigator: Navigator = {
    // The promise stays pending until the test calls answer, which stands for the picker being
    // open; the recorded location and extra can be inspected meanwhile.
    push: <T>(location: string, extra?: unknown) =>
      new Promise<T | undefined>((resolve) => pushes.push({ location, extra, answer: (v) => resolve(v as T) })),
    pop: () => {},
    go: () => {},
    canPop: () => true,
  } as unknown as Navigator;
  return { navigator, pushes };
}

/**
 * A faked animation frame comes every 16 ms. The async variant also lets promises continue between
 * timers, which the two frame waits in a row depend on.
 */
const frames = (n: number) => vi.advanceTimersByTimeAsync(16 * n);

beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('pickCircleLocation', () => {
  it('takes the home map down two frames before the push and brings it back a frame after the answer', async () => {
    const store = createStore();
    const { navigator, pushes } = heldNavigator();
    const picked = pickCircleLocation(navigator, store, { lat: 30.2592, lng: 120.1525 });
    // The flag is set before the first wait, so it can be read without advancing a frame.
    expect(store.get(mapPickPageOpenProvider)).toBe(true);
    await frames(1);
    expect(pushes).toHaveLength(0);
    await frames(1);
    expect(pushes.map((p) => p.location)).toEqual(['/circle/location-pick']);
    expect(pushes[0]!.extra).toEqual(new CircleLocationPickExtra(30.2592, 120.1525));

    const result = new CircleLocationPickResult(30.2592, 120.1525, '断桥残雪附近', '西湖区');
    pushes[0]!.answer(result);
    // Advancing by 0 ms runs the pending promise callbacks but no frame, so the pick has its
    // answer and is now waiting for the closing frame with the flag still up.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get(mapPickPageOpenProvider)).toBe(true);
    await frames(1);
    await expect(picked).resolves.toBe(result);
    expect(store.get(mapPickPageOpenProvider)).toBe(false);
  });

  it('brings the home map back even when the caller has gone by the time the picker closes', async () => {
    const store = createStore();
    const { navigator, pushes } = heldNavigator();
    let callerMounted = true;
    const picked = pickCircleLocation(navigator, store, null, () => callerMounted);
    await frames(2);
    callerMounted = false; // the session ended and replaced the stack
    // The mounted check runs before the push and not after it, so leaving now changes nothing
    // about the clean-up.
    pushes[0]!.answer(undefined);
    await frames(1);
    await expect(picked).resolves.toBeUndefined();
    expect(store.get(mapPickPageOpenProvider)).toBe(false);
  });

  it('stops without a push, and resets the flag, when the caller left during the two frames', async () => {
    const store = createStore();
    const { navigator, pushes } = heldNavigator();
    let callerMounted = true;
    const picked = pickCircleLocation(navigator, store, null, () => callerMounted);
    callerMounted = false;
    // Two frames lead up to the mounted check and the third is the closing frame, which is awaited
    // on this path too.
    await frames(3);
    await expect(picked).resolves.toBeUndefined();
    expect(pushes).toHaveLength(0);
    expect(store.get(mapPickPageOpenProvider)).toBe(false);
  });

  it('ignores a second call while a pick runs, so the first close cannot bring the home map back under a picker', async () => {
    const store = createStore();
    const { navigator, pushes } = heldNavigator();
    const first = pickCircleLocation(navigator, store);
    // The second call resolves without a frame and leaves the flag alone, as it belongs to the
    // first pick.
    await expect(pickCircleLocation(navigator, store)).resolves.toBeUndefined();
    await frames(2);
    expect(pushes).toHaveLength(1);
    // Anything that is not a CircleLocationPickResult is turned into undefined.
    pushes[0]!.answer('not a result');
    await frames(1);
    await expect(first).resolves.toBeUndefined();
    expect(store.get(mapPickPageOpenProvider)).toBe(false);

    // Once it has closed, the next pick runs.
    const again = pickCircleLocation(navigator, store);
    await frames(2);
    expect(pushes).toHaveLength(2);
    // Answering and running the closing frame releases the module-wide guard; otherwise a later
    // pick in this module would be ignored.
    pushes[1]!.answer(undefined);
    await frames(1);
    await again;
  });
});
