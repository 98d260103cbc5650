/*
 * Checks the remembered picture proportions against an in-memory preferences store placed in the
 * shared slot. A test looks at what `peek` answers, at the JSON stored under the key, or at both.
 * The write behind `put` is delayed, so the stored text can be read only once the promise of `put`
 * has settled. The hydration tests go the other way: they seed the text first, then load it.
 */
import { MemoryPreferencesStore, preferencesSlot, type PreferencesStore } from '../../platform/preferences/preferences';
import { ListImageAspectStore as store } from './list_image_aspect_store';

/**
 * Repeats the store's private key; if the two differ, seeded text is not found and the checks read
 * the wrong entry.
 */
const KEY = 'list_image_aspect_v1';
let prefs: MemoryPreferencesStore;

beforeEach(() => {
  // The map and the hydrated flag live in the module, so they would otherwise carry over from test
  // to test.
  store.resetForTests();
  prefs = new MemoryPreferencesStore();
  preferencesSlot.set(prefs);
});
afterAll(() => preferencesSlot.reset());

function stored(): Record<string, number> {
  return JSON.parse(prefs.values.get(KEY) ?? '{}') as Record<string, number>;
}

describe('clamp', () => {
  it.each([
    [0, 1.0],
    [-2, 1.0],
    [Infinity, 1.0],
    [NaN, 1.0],
    [0.3, 0.45],
    [3.0, 2.2],
    [0.75, 0.75],
  ])('%s → %s', (ratio, expected) => {
    // Infinity is not finite, so it becomes square instead of being held at 2.2; 0.3 is usable and
    // rises to 0.45.
    expect(store.clamp(ratio)).toBe(expected);
  });

  it('peekOr falls back to the clamped fallback', () => {
    expect(store.peekOr('https://x/a.jpg', 0)).toBe(1.0);
    expect(store.peekOr('', 0.75)).toBe(0.75);
  });
});

describe('put', () => {
  it('ignores unusable ratios and blank addresses, clamps the rest and trims the address', async () => {
    await store.put('https://x/a.jpg', 0);
    await store.put('https://x/a.jpg', -1);
    await store.put('https://x/a.jpg', NaN);
    await store.put('   ', 1.2);
    // Rejected puts return before a write is scheduled, so the key is absent rather than holding
    // an empty map.
    expect(prefs.values.has(KEY)).toBe(false);

    await store.put('  https://x/a.jpg  ', 0.3);
    expect(store.peek('https://x/a.jpg')).toBe(0.45);
    expect(store.peek(' https://x/a.jpg ')).toBe(0.45);
    expect(stored()).toEqual({ 'https://x/a.jpg': 0.45 });
  });

  it('writes nothing when the same clamped ratio is put again', async () => {
    await store.put('a', 0.3);
    // With the stored text gone, a second write would show as the key coming back.
    prefs.values.delete(KEY);
    await store.put('a', 0.2); // clamps to the same 0.45
    expect(prefs.values.has(KEY)).toBe(false);
  });

  it('keeps 400 entries, dropping the first inserted; an update keeps its place', async () => {
    for (let i = 0; i < 400; i++) await store.put(`u${i}`, 1.0);
    await store.put('u0', 1.5); // update: stays first
    // The 401st address makes the overflow 1, so the first key goes: `u0`, however recent its
    // update.
    await store.put('new', 0.8);
    // The `u` prefix matters: an object lists integer-like keys in ascending order, not in
    // insertion order.
    const keys = Object.keys(stored());
    expect(keys).toHaveLength(400);
    expect(keys[0]).toBe('u1');
    expect(keys.at(-1)).toBe('new');
    expect(store.peek('u0')).toBeNull();
  });

  it('stores the puts of one burst in one write that holds them all', async () => {
    const writes: string[] = [];
    const setString = prefs.setString.bind(prefs);
    prefs.setString = async (key, value) => {
      writes.push(value);
      await setString(key, value);
    };
    // Each call runs up to the shared pending write before the next starts, so `c` is in memory
    // before anything is stored.
    const puts = [store.put('a', 1.1), store.put('b', 1.2), store.put('c', 1.3)];
    expect(store.peek('c')).toBe(1.3);
    await Promise.all(puts);
    expect(writes).toHaveLength(1);
    expect(stored()).toEqual({ a: 1.1, b: 1.2, c: 1.3 });

    await store.put('d', 0.9);
    expect(writes).toHaveLength(2);
    expect(stored()).toEqual({ a: 1.1, b: 1.2, c: 1.3, d: 0.9 });
  });

  it('keeps the map in memory when storage fails', async () => {
    const broken: PreferencesStore = {
      ...prefs,
      getString: async () => null,
      setString: async () => {
        throw new Error('quota');
      },
      getBool: async () => null,
      setBool: async () => undefined,
      remove: async () => undefined,
    };
    preferencesSlot.set(broken);
    // The write catches the storage error itself, so the promise still resolves.
    await expect(store.put('a', 1.3)).resolves.toBeUndefined();
    expect(store.peek('a')).toBe(1.3);
  });
});

describe('hydrate', () => {
  it('loads positive numbers clamped and skips other members', async () => {
    prefs.values.set(KEY, JSON.stringify({ a: 3.0, b: '1.2', c: 0, d: -1, e: 0.8, f: null }));
    await store.hydrate();
    expect(store.entries()).toEqual([
      ['a', 2.2],
      ['e', 0.8],
    ]);
  });

  it.each(['not json', '[1,2]', '"text"', ''])('ignores a stored %j', async (raw) => {
    // Broken JSON throws and is caught, an array or a string parses but is refused, and empty text
    // returns before parsing.
    prefs.values.set(KEY, raw);
    await store.hydrate();
    expect(store.entries()).toEqual([]);
  });

  it('runs once per process', async () => {
    // Finding nothing still counts as the one run, so the text seeded next is not read.
    await store.hydrate();
    prefs.values.set(KEY, JSON.stringify({ a: 1.1 }));
    await store.hydrate();
    expect(store.peek('a')).toBeNull();
  });
});
