import { isJsonObject } from '../../../core/api/json';
import { preferences, type PreferencesStore } from '../../../platform/preferences/preferences';

/** The home city and interest tags, kept on this phone only (never sent, not tied to an account). */
export interface ProfileLocalExtra {
  /** Empty when none is set. */
  readonly city: string;
  /** At most five, trimmed, non-empty, in the user's order. */
  readonly interestTags: readonly string[];
}

export const EMPTY_PROFILE_LOCAL_EXTRA: ProfileLocalExtra = Object.freeze({
  city: '',
  interestTags: Object.freeze([]) as readonly string[],
});

export const PROFILE_LOCAL_EXTRA_KEY = 'profile_local_extra';

const MAX_TAGS = 5;

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function cleanTags(tags: readonly unknown[]): string[] {
  return tags
    .map((tag) => (tag === null || tag === undefined ? '' : textForm(tag).trim()))
    .filter((tag) => tag !== '')
    .slice(0, MAX_TAGS);
}

/** The stored text as extras; every problem gives the empty value. */
export function parseProfileLocalExtra(text: string | null | undefined): ProfileLocalExtra {
  if (!text) return EMPTY_PROFILE_LOCAL_EXTRA;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return EMPTY_PROFILE_LOCAL_EXTRA;
    const city = json.city === undefined || json.city === null ? '' : textForm(json.city).trim();
    const interestTags = Array.isArray(json.interestTags) ? cleanTags(json.interestTags) : [];
    return Object.freeze({ city, interestTags: Object.freeze(interestTags) });
  } catch {
    return EMPTY_PROFILE_LOCAL_EXTRA;
  }
}

/**
 * The extras over an opened preferences store. The store on this platform answers
 * asynchronously, so opening reads the value once; `read` then answers synchronously from it and
 * `write` keeps it current. Cheap: open one wherever it is needed.
 */
export class ProfileLocalExtraStore {
  private constructor(
    private readonly prefs: PreferencesStore,
    private stored: string | null,
  ) {}

  static async open(prefs: PreferencesStore = preferences()): Promise<ProfileLocalExtraStore> {
    return new ProfileLocalExtraStore(prefs, await prefs.getString(PROFILE_LOCAL_EXTRA_KEY));
  }

  /** Never fails: anything unreadable is the empty value. */
  read(): ProfileLocalExtra {
    return parseProfileLocalExtra(this.stored);
  }

  /** Stores the city trimmed and the first five non-empty trimmed tags; store failures reach the caller. */
  async write(city: string, interestTags: readonly string[]): Promise<void> {
    const text = JSON.stringify({ city: city.trim(), interestTags: cleanTags(interestTags) });
    await this.prefs.setString(PROFILE_LOCAL_EXTRA_KEY, text);
    this.stored = text;
  }
}

export async function readProfileLocalExtra(): Promise<ProfileLocalExtra> {
  return (await ProfileLocalExtraStore.open()).read();
}

export async function writeProfileLocalExtra(city: string, interestTags: readonly string[]): Promise<void> {
  await (await ProfileLocalExtraStore.open()).write(city, interestTags);
}

/** Account deletion only: logging out keeps the extras. */
export async function clearProfileLocalExtra(): Promise<void> {
  await preferences().remove(PROFILE_LOCAL_EXTRA_KEY);
}

/** The home city alone, as the position resolver's estimate reads it. */
export async function readProfileCity(prefs: PreferencesStore): Promise<string> {
  return (await ProfileLocalExtraStore.open(prefs)).read().city;
}
