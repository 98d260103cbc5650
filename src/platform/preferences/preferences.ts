import { Capacitor } from '@capacitor/core';
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { serviceSlot } from '../service_slot';

/** The device's small key-value store of strings and flags (localStorage on the web). */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * The stored flag read synchronously where the platform keeps it at hand (the web's
   * localStorage): true, false, or null when not stored; undefined where only `getBool` can tell
   * (a phone's native store).
   */
  peekBool?(key: string): boolean | null | undefined;
  /** As `peekBool`, for a text: the stored text, null when none, undefined where only `getString` can tell. */
  peekString?(key: string): string | null | undefined;
}

/** The web plugin's own keys: its group, a dot, the key. */
const WEB_KEY_PREFIX = 'CapacitorStorage.';

function boolOf(value: string | null | undefined): boolean | null {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

class CapacitorPreferencesStore implements PreferencesStore {
  async getString(key: string): Promise<string | null> {
    return (await CapacitorPreferences.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await CapacitorPreferences.set({ key, value });
  }
  async getBool(key: string): Promise<boolean | null> {
    return boolOf(await this.getString(key));
  }
  peekBool(key: string): boolean | null | undefined {
    const text = this.peekString(key);
    return text === undefined ? undefined : boolOf(text);
  }
  peekString(key: string): string | null | undefined {
    if (Capacitor.getPlatform() !== 'web') return undefined;
    try {
      return localStorage.getItem(WEB_KEY_PREFIX + key);
    } catch {
      // Storage refused (a locked-down browser): the plugin's answer decides.
      return undefined;
    }
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }
  async remove(key: string): Promise<void> {
    await CapacitorPreferences.remove({ key });
  }
}

/** In-memory store for tests; `values` shows what was written. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string>();
  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return value === undefined ? null : value === 'true';
  }
  peekBool(key: string): boolean | null | undefined {
    const value = this.values.get(key);
    return value === undefined ? null : value === 'true';
  }
  peekString(key: string): string | null | undefined {
    return this.values.get(key) ?? null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value ? 'true' : 'false');
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export const preferencesSlot = serviceSlot<PreferencesStore>(() => new CapacitorPreferencesStore());

export function preferences(): PreferencesStore {
  return preferencesSlot.get();
}
