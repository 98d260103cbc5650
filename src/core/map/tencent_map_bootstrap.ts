import { tencentMapSdk } from '../../platform/tencent_map/tencent_map_sdk';

let started = false;
let starting: Promise<void> | null = null;

/**
 * Starts the map SDK once per run: callers while a start is under way share it. A failed start
 * fails its callers and is forgotten, so the next caller (the consent page's retry) tries again;
 * otherwise a user whose consent is stored would be stuck for the rest of the run. Callers run
 * it only after the user has accepted the privacy policy.
 */
export function ensureTencentMapSdkReady(): Promise<void> {
  if (started) return Promise.resolve();
  if (starting) return starting;
  const attempt = tencentMapSdk()
    .agreePrivacy(true)
    .then(
      () => {
        started = true;
      },
      (error: unknown) => {
        if (starting === attempt) starting = null;
        throw error;
      },
    );
  starting = attempt;
  return attempt;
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
