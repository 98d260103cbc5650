import { preferences } from '../../platform/preferences/preferences';
import { isJsonObject, type JsonObject } from '../api/json';
import { ClientConfigStore } from './client_config_store';

/** Stored format of the start-up payload; the key and members must not change. */
export const CLIENT_BOOTSTRAP_PREFS_KEY = 'flutter_client_bootstrap_v1';
/** A payload this old is fetched again when the app returns to the foreground. */
export const BOOTSTRAP_STALE_AFTER_MS = 43_200 * 1000;

let payload: JsonObject | null = null;
let cachedAt: Date | null = null;

/**
 * The start-up payload (mall tabs, mall advertisements, client settings), process-wide and
 * persisted with the time it was received, so the mall tab draws before any request returns.
 */
export const ClientBootstrapStore = {
  get payload(): JsonObject | null {
    return payload;
  },

  get cachedAt(): Date | null {
    return cachedAt;
  },

  /** Restores the stored payload, if any. Never fails: a bad stored value leaves the store as it was. */
  async hydrateFromDisk(): Promise<void> {
    try {
      const text = await preferences().getString(CLIENT_BOOTSTRAP_PREFS_KEY);
      if (!text) return;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return;
      const ms = json._cached_at_ms;
      const time = typeof ms === 'number' ? new Date(Math.trunc(ms)) : undefined;
      // A time outside the clock's range is a broken entry, not a payload that is never stale.
      if (time && Number.isNaN(time.getTime())) return;
      // Without a usable time the payload counts as received now.
      if (isJsonObject(json.payload)) ClientBootstrapStore.applyPayload(json.payload, { cachedAt: time });
    } catch {
      // Unreadable: start without a payload.
    }
  },

  /** Holds a copy of the payload and applies its client settings when it carries them. */
  applyPayload(next: JsonObject, options: { cachedAt?: Date } = {}): void {
    payload = { ...next };
    cachedAt = options.cachedAt ?? new Date();
    // Without settings in this payload, those of an earlier one stay in force.
    if (isJsonObject(next.client_config)) ClientConfigStore.applyConfig(next.client_config);
  },

  async persistCurrent(): Promise<void> {
    if (!payload) return;
    const stored = { _cached_at_ms: (cachedAt ?? new Date()).getTime(), payload };
    await preferences().setString(CLIENT_BOOTSTRAP_PREFS_KEY, JSON.stringify(stored));
  },

  /** No payload, no time, or at least 12 hours old by the device clock. */
  get isStale(): boolean {
    if (!payload || !cachedAt) return true;
    return Date.now() - cachedAt.getTime() >= BOOTSTRAP_STALE_AFTER_MS;
  },

  /** The payload's mall tab objects (copies), or null when there are none. */
  rawMallTabs(): JsonObject[] | null {
    const tabs = payload?.mall_tabs;
    if (!Array.isArray(tabs)) return null;
    const objects = tabs.filter(isJsonObject).map((tab) => ({ ...tab }));
    return objects.length > 0 ? objects : null;
  },

  /** A copy of the payload's mall advertisement slots, or null. */
  rawMallAds(): JsonObject | null {
    const ads = payload?.mall_ads;
    return isJsonObject(ads) ? { ...ads } : null;
  },

  /** Back to the empty start state; tests only. */
  resetForTest(): void {
    payload = null;
    cachedAt = null;
  },
};
