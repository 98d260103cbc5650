import { tencentMapSdk } from '../../platform/tencent_map/tencent_map_sdk';

let started = false;
let starting: Promise<void> | null = null;

/**
 * Starts the map SDK once per run: the first caller's start is shared by everyone, and a failed
 * start stays failed for the rest of the run (it is not retried). Callers run it only after the
 * user has accepted the privacy policy.
 */
export function ensureTencentMapSdkReady(): Promise<void> {
  if (started) return Promise.resolve();
  starting ??= tencentMapSdk()
    .agreePrivacy(true)
    .then(() => {
      started = true;
    });
  return starting;
}

/** Whether the SDK has been started in this run. */
export function isTencentMapSdkReady(): boolean {
  return started;
}

/** Forgets the run's start; tests only. */
export function resetTencentMapSdkBootstrapForTests(): void {
  started = false;
  starting = null;
}
