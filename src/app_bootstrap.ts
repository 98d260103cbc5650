/** The restore steps of every start, injected so their order can be tested without the app. */
export interface AppBootstrapSteps {
  /** The stored start-up payload and client settings. */
  hydrateClientBootstrap(): Promise<void>;
  /** The remembered image aspect ratios. */
  hydrateImageAspects(): Promise<void>;
  /** The stored token, then the user's own record. */
  restoreSession(): Promise<void>;
  /** The start-up payload, mode "pre", forced; true when it arrived. Never fails. */
  refreshPayload(): Promise<boolean>;
  /** The settings fall-back ("/client-config"). Never fails. */
  syncClientConfig(): Promise<void>;
}

async function warmBootstrap(steps: AppBootstrapSteps): Promise<void> {
  if (!(await steps.refreshPayload())) await steps.syncClientConfig();
}

/**
 * Both caches first, then the session and the payload together. A failed session restore ends
 * this with an error, but the payload half still runs to its end; nothing is retried.
 */
export async function runAppBootstrap(steps: AppBootstrapSteps): Promise<void> {
  await Promise.all([steps.hydrateClientBootstrap(), steps.hydrateImageAspects()]);
  const session = steps.restoreSession();
  const warm = warmBootstrap(steps);
  await Promise.all([session, warm.catch(() => undefined)]);
}
