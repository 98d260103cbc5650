/*
 * Checks how the profile's local city and interest tags are stored as one JSON text in the
 * preferences. The first group opens a store on its own in-memory preferences, and the second goes
 * through the app-wide slot that the helper functions use.
 */
import { MemoryPreferencesStore, preferencesSlot } from '../../../platform/preferences/preferences';
import {
  clearProfileLocalExtra,
  EMPTY_PROFILE_LOCAL_EXTRA,
  PROFILE_LOCAL_EXTRA_KEY,
  ProfileLocalExtraStore,
  readProfileLocalExtra,
  writeProfileLocalExtra,
} from './profile_local_extra_store';

/**
 * Puts raw text under the key, bypassing `write`, so that damaged content can be tested. With null
 * the key stays absent.
 */
async function readStored(text: string | null) {
  const prefs = new MemoryPreferencesStore();
  if (text !== null) prefs.values.set(PROFILE_LOCAL_EXTRA_KEY, text);
  return (await ProfileLocalExtraStore.open(prefs)).read();
}

describe('ProfileLocalExtraStore', () => {
  // Unusable content never throws. In the last row the JSON is valid, but a lone string is not
  // accepted as a list of tags.
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['an array', '["西安"]'],
    ['a number', '42'],
    ['text that is not JSON', '{city:西安'],
    ['a null city and a single-string tag list', '{"city":null,"interestTags":"露营"}'],
  ])('reads %s as the empty value', async (_case, text) => {
    expect(await readStored(text)).toEqual(EMPTY_PROFILE_LOCAL_EXTRA);
  });

  // The limit counts kept tags, not positions: '美食' stands sixth in the input and is still read,
  // while '钓鱼' is cut.
  it('reads the city by its text form and the first five non-empty tags, trimmed', async () => {
    const read = await readStored(
      JSON.stringify({ city: 123, interestTags: ['露营', '', ' 自驾 ', '摄影', '徒步', '美食', '钓鱼'] }),
    );
    expect(read).toEqual({ city: '123', interestTags: ['露营', '自驾', '摄影', '徒步', '美食'] });
  });

  it('writes compact JSON, city first, trimmed, with at most five tags', async () => {
    const prefs = new MemoryPreferencesStore();
    const store = await ProfileLocalExtraStore.open(prefs);
    await store.write('  西安 ', [' 露营 ', '', '自驾', 'a', 'b', 'c', 'd']);
    // Compared as text, so key order and spacing are fixed too.
    expect(prefs.values.get(PROFILE_LOCAL_EXTRA_KEY)).toBe('{"city":"西安","interestTags":["露营","自驾","a","b","c"]}');
    expect(store.read()).toEqual({ city: '西安', interestTags: ['露营', '自驾', 'a', 'b', 'c'] });
    await store.write('', []);
    expect(prefs.values.get(PROFILE_LOCAL_EXTRA_KEY)).toBe('{"city":"","interestTags":[]}');
  });

  it('keeps the empty value unmodifiable', () => {
    // The constant is shared between readers, so a change to its list would show up for all of
    // them.
    expect(Object.isFrozen(EMPTY_PROFILE_LOCAL_EXTRA.interestTags)).toBe(true);
  });
});

describe('the app-wide helpers', () => {
  // One store serves the whole group, so a further test would start with whatever the previous one
  // left in it.
  const prefs = new MemoryPreferencesStore();
  beforeEach(() => preferencesSlot.set(prefs));
  afterEach(() => preferencesSlot.reset());

  it('write, read and clear through the app preferences', async () => {
    await writeProfileLocalExtra('杭州', ['露营']);
    expect(await readProfileLocalExtra()).toEqual({ city: '杭州', interestTags: ['露营'] });
    await clearProfileLocalExtra();
    // Clearing removes the key itself, unlike writing empty values, which leaves a JSON text
    // behind.
    expect(prefs.values.has(PROFILE_LOCAL_EXTRA_KEY)).toBe(false);
    expect(await readProfileLocalExtra()).toEqual(EMPTY_PROFILE_LOCAL_EXTRA);
  });
});
