import { serviceSlot } from '../service_slot';

/**
 * The start-up calls of the Tencent map SDK. The SDK may be touched only after the user has
 * accepted the privacy policy; `agreePrivacy(true)` is the SDK's first call and starts it.
 */
export interface TencentMapSdk {
  /** "agreePrivacy" on the SDK's initializer channel; rejects when the SDK refuses. */
  agreePrivacy(agree: boolean): Promise<void>;
}

/** The browser has no SDK: our stand-in map view needs only to know the agreement was given. */
class StandInTencentMapSdk implements TencentMapSdk {
  agreed = false;
  async agreePrivacy(agree: boolean): Promise<void> {
    this.agreed = agree;
  }
}

/** Records the calls; `failWith` makes the agreement fail. */
export class FakeTencentMapSdk implements TencentMapSdk {
  readonly calls: boolean[] = [];
  failWith: Error | null = null;
  async agreePrivacy(agree: boolean): Promise<void> {
    this.calls.push(agree);
    if (this.failWith) throw this.failWith;
  }
}

export const tencentMapSdkSlot = serviceSlot<TencentMapSdk>(() => new StandInTencentMapSdk());

export function tencentMapSdk(): TencentMapSdk {
  return tencentMapSdkSlot.get();
}
