import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { serviceSlot } from '../service_slot';

/** The device's small key-value store of strings and flags (localStorage on the web). */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

class CapacitorPreferencesStore implements PreferencesStore {
  async getString(key: string): Promise<string | null> {
    return (await CapacitorPreferences.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await CapacitorPreferences.set({ key, value });
  }
  async getBool(key: string): Promise<boolean | null> {
    const value = await this.getString(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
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
