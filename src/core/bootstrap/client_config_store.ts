import { preferences } from '../../platform/preferences/preferences';
import type { ApiClient } from '../api/api_client';
import { expectJsonObject, isJsonObject, jsonText, type JsonObject } from '../api/json';

/** Stored format of the client settings; the key and members must not change. */
export const CLIENT_CONFIG_PREFS_KEY = 'flutter_client_config_v1';

/** The share kinds that may carry a cover picture, in their stored order. */
export const SHARE_COVER_KEYS = [
  'profile_session',
  'profile_timeline',
  'circle_share_session',
  'circle_share_timeline',
  'referral_invite',
] as const;

export type ShareCoverKey = (typeof SHARE_COVER_KEYS)[number];

/** A cover is an http(s) address: trimmed, its case kept; anything else counts as none. */
function validCoverUrl(value: unknown): string | null {
  const text = jsonText(value)?.trim() ?? '';
  if (text === '') return null;
  return /^https?:\/\//i.test(text) ? text : null;
}

let shareCovers: Partial<Record<ShareCoverKey, string | null>> = {};
let alipayPayAvailable = false;

/** The client settings: share cover pictures and whether Alipay payment is open. Process-wide. */
export const ClientConfigStore = {
  /** Each cover key to its address or null; empty until settings are first applied. */
  get shareCovers(): Readonly<Partial<Record<ShareCoverKey, string | null>>> {
    return shareCovers;
  },

  get alipayPayAvailable(): boolean {
    return alipayPayAvailable;
  },

  /** Replaces every cover at once: a key that is missing or not an address becomes none. */
  applyShareCovers(covers: JsonObject | null | undefined): void {
    const next: Partial<Record<ShareCoverKey, string | null>> = {};
    for (const key of SHARE_COVER_KEYS) next[key] = validCoverUrl(covers?.[key]);
    shareCovers = next;
  },

  /** Only the JSON value true opens Alipay; "true", 1 and a missing value do not. */
  applyAlipayFlag(value: unknown): void {
    alipayPayAvailable = value === true;
  },

  /** Applies a settings object as the payload and "/client-config" carry it. */
  applyConfig(config: JsonObject): void {
    ClientConfigStore.applyShareCovers(isJsonObject(config.share_covers) ? config.share_covers : null);
    ClientConfigStore.applyAlipayFlag(config.alipay_pay_available);
  },

  /** The override when it is an address, else the configured cover, else none. */
  coverUrl(key: ShareCoverKey, override?: string | null): string | null {
    return validCoverUrl(override) ?? validCoverUrl(shareCovers[key]);
  },

  /** The stored form: all five keys, an address or null each, and the flag. */
  toJson(): JsonObject {
    const covers: Record<string, string | null> = {};
    for (const key of SHARE_COVER_KEYS) covers[key] = shareCovers[key] ?? null;
    return { share_covers: covers, alipay_pay_available: alipayPayAvailable };
  },

  /** Back to the empty start state; tests only. */
  resetForTest(): void {
    shareCovers = {};
    alipayPayAvailable = false;
  },
};

/**
 * The settings fall-back when the start-up payload could not be fetched: apply the stored
 * settings, then fetch "/client-config" and store what is then held. Never fails: without
 * network the stored (or hydrated) settings stay.
 */
export async function syncClientConfig(client: Pick<ApiClient, 'get'>): Promise<void> {
  try {
    const stored = await preferences().getString(CLIENT_CONFIG_PREFS_KEY);
    if (stored) {
      const json: unknown = JSON.parse(stored);
      if (isJsonObject(json)) ClientConfigStore.applyConfig(json);
    }
  } catch {
    // An unreadable stored value is skipped.
  }
  try {
    const data = expectJsonObject(await client.get('/client-config', { noAuth: true }), 'client-config');
    ClientConfigStore.applyConfig(data);
    await preferences().setString(CLIENT_CONFIG_PREFS_KEY, JSON.stringify(ClientConfigStore.toJson()));
  } catch {
    // No network or a bad answer: the settings already held stay in force.
  }
}
