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

  it('fails every later caller too once the agreement failed, without asking again', async () => {
    sdk.failWith = new Error('PlatformException');
    await expect(ensureTencentMapSdkReady()).rejects.toThrow('PlatformException');
    sdk.failWith = null;
    await expect(ensureTencentMapSdkReady()).rejects.toThrow('PlatformException');
    expect(sdk.calls).toEqual([true]);
    expect(isTencentMapSdkReady()).toBe(false);
  });
});
