/*
 * Checks that the map SDK's start is shared by callers that wait together and can be tried again
 * after a failure. The start state lives in module variables that outlast a test, so each test
 * begins with a new fake in the slot and a cleared bootstrap.
 */
import { FakeTencentMapSdk, tencentMapSdkSlot } from '../../platform/tencent_map/tencent_map_sdk';
import { ensureTencentMapSdkReady, isTencentMapSdkReady, resetTencentMapSdkBootstrapForTests } from './tencent_map_bootstrap';

describe('ensureTencentMapSdkReady', () => {
  let sdk: FakeTencentMapSdk;
  beforeEach(() => {
    sdk = new FakeTencentMapSdk();
    tencentMapSdkSlot.set(sdk);
    resetTencentMapSdkBootstrapForTests();
  });
  afterEach(() => tencentMapSdkSlot.reset());

  it('records the agreement once, however many callers wait at the same time or later', async () => {
    await Promise.all([ensureTencentMapSdkReady(), ensureTencentMapSdkReady()]);
    await ensureTencentMapSdkReady();
    expect(sdk.calls).toEqual([true]);
    expect(isTencentMapSdkReady()).toBe(true);
  });

  it('fails the callers of a failed start together, and the next caller tries again', async () => {
    sdk.failWith = new Error('PlatformException');
    const both = [ensureTencentMapSdkReady(), ensureTencentMapSdkReady()];
    for (const caller of both) await expect(caller).rejects.toThrow('PlatformException');
    expect(sdk.calls).toEqual([true]);
    expect(isTencentMapSdkReady()).toBe(false);

    sdk.failWith = null;
    // The rejection set the shared attempt back to null, so this call reaches the SDK again; the
    // next finds the start done, which leaves two recorded calls.
    await ensureTencentMapSdkReady();
    await ensureTencentMapSdkReady();
    expect(sdk.calls).toEqual([true, true]);
    expect(isTencentMapSdkReady()).toBe(true);
  });
});
