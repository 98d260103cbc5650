/*
 * Checks the process-wide holder of the start-up payload: its age limit, its stored form, the
 * copies it takes and hands out, and the client settings it passes on to `ClientConfigStore`. The
 * clock stands still until a case moves it, so ages are exact to the millisecond. Payloads come in
 * through `applyPayload`, or as text in the preferences that `hydrateFromDisk` reads and passes to
 * that same method. Both stores are emptied before each case, because settings stay in force after
 * the payload that brought them is replaced.
 */
import { MemoryPreferencesStore, preferencesSlot } from '../../platform/preferences/preferences';
import { ClientBootstrapStore, CLIENT_BOOTSTRAP_PREFS_KEY } from './client_bootstrap_store';
import { ClientConfigStore } from './client_config_store';

const HOUR = 3_600_000;
const START = new Date('2025-05-01T08:00:00Z');
let prefs: MemoryPreferencesStore;

beforeEach(() => {
  // Only `Date` is faked, so `Date.now()` and `new Date()` give `START` until a case sets another
  // time, while timers and promises run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  prefs = new MemoryPreferencesStore();
  preferencesSlot.set(prefs);
  ClientBootstrapStore.resetForTest();
  ClientConfigStore.resetForTest();
});

afterEach(() => {
  vi.useRealTimers();
  preferencesSlot.reset();
});

describe('ClientBootstrapStore staleness', () => {
  it('is stale without a payload', () => {
    expect(ClientBootstrapStore.isStale).toBe(true);
  });

  // The limit is 43,200,000 ms and is itself stale: `12 * HOUR - 1` is 43,199,999 and still fresh,
  // `12 * HOUR` is not.
  it.each([
    [12 * HOUR - 60_000, false],
    [12 * HOUR - 1, false],
    [12 * HOUR, true],
    [13 * HOUR, true],
  ])('a payload %i ms old is stale: %s', (age, stale) => {
    ClientBootstrapStore.applyPayload({ mall_tabs: [] }, { cachedAt: new Date(START.getTime() - age) });
    expect(ClientBootstrapStore.isStale).toBe(stale);
  });
});

describe('ClientBootstrapStore.hydrateFromDisk', () => {
  it('restores the payload with its stored time', async () => {
    const cachedAt = START.getTime() - 11 * HOUR;
    // `Math.trunc` cuts off the added 0.7 ms, so the restored time equals the whole number in
    // `cachedAt`. Restoring does not restart the 12 hours: the payload is 11 hours old here and
    // turns stale one hour later.
    prefs.values.set(CLIENT_BOOTSTRAP_PREFS_KEY, JSON.stringify({ _cached_at_ms: cachedAt + 0.7, payload: { mall_tabs: [{ category_id: 1 }], extra: 1 } }));
    await ClientBootstrapStore.hydrateFromDisk();
    expect(ClientBootstrapStore.cachedAt?.getTime()).toBe(cachedAt);
    expect(ClientBootstrapStore.payload).toEqual({ mall_tabs: [{ category_id: 1 }], extra: 1 });
    expect(ClientBootstrapStore.isStale).toBe(false);
    vi.setSystemTime(cachedAt + 12 * HOUR);
    expect(ClientBootstrapStore.isStale).toBe(true);
  });

  // With no number to read, `hydrateFromDisk` passes an undefined time and `applyPayload` takes
  // the current one. The full 12 hours therefore start at the restore, and one minute before their
  // end the payload is still fresh.
  it('counts a stored payload without "_cached_at_ms" as received now', async () => {
    prefs.values.set(CLIENT_BOOTSTRAP_PREFS_KEY, JSON.stringify({ payload: { a: 1 } }));
    await ClientBootstrapStore.hydrateFromDisk();
    expect(ClientBootstrapStore.cachedAt?.getTime()).toBe(START.getTime());
    vi.setSystemTime(START.getTime() + 12 * HOUR - 60_000);
    expect(ClientBootstrapStore.isStale).toBe(false);
  });

  // The rows stop at different points: empty text returns before parsing, unreadable JSON throws
  // into the catch, and lists fail the object checks. 1e20 is beyond the 8.64e15 ms a `Date` can
  // hold, and 1e999 parses to Infinity, so both give an invalid date. Its time is NaN, and a NaN
  // age would never compare as `>=` the limit.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['unreadable JSON', '{"payload":'],
    ['a list', '[1]'],
    ['a payload that is not an object', '{"_cached_at_ms":1,"payload":[1]}'],
    // Else the payload would never turn stale.
    ['a time beyond the clock', '{"_cached_at_ms":1e20,"payload":{"a":1}}'],
    ['an endless time', '{"_cached_at_ms":1e999,"payload":{"a":1}}'],
  ])('leaves the store empty for %s', async (_name, stored) => {
    if (stored !== null) prefs.values.set(CLIENT_BOOTSTRAP_PREFS_KEY, stored);
    await expect(ClientBootstrapStore.hydrateFromDisk()).resolves.toBeUndefined();
    expect(ClientBootstrapStore.payload).toBeNull();
  });

  // A rejected read ends in the same catch as unreadable JSON, so a caller can await the restore
  // without handling errors.
  it('never fails when preferences cannot be read', async () => {
    vi.spyOn(prefs, 'getString').mockRejectedValue(new Error('disk'));
    await expect(ClientBootstrapStore.hydrateFromDisk()).resolves.toBeUndefined();
  });
});

describe('ClientBootstrapStore payload', () => {
  it('persists the payload with its time in the stored format', async () => {
    // Nothing is held yet, so this call returns without writing and leaves no entry behind.
    await ClientBootstrapStore.persistCurrent();
    expect(prefs.values.has(CLIENT_BOOTSTRAP_PREFS_KEY)).toBe(false);
    // The whole payload is written, not just the members the store reads, so `unread` must come
    // back unchanged, as must the null inside `mall_ads`.
    ClientBootstrapStore.applyPayload({ mall_ads: { banner: null }, unread: 'kept' });
    await ClientBootstrapStore.persistCurrent();
    expect(JSON.parse(prefs.values.get(CLIENT_BOOTSTRAP_PREFS_KEY)!)).toEqual({
      _cached_at_ms: START.getTime(),
      payload: { mall_ads: { banner: null }, unread: 'kept' },
    });
  });

  it('keeps a copy, not the caller’s object', () => {
    const given: Record<string, unknown> = { a: 1 };
    ClientBootstrapStore.applyPayload(given);
    // `applyPayload` spreads the object into a new one, so replacing a top-level member of the
    // original does not reach the store. The spread goes one level deep; nested objects are still
    // shared.
    given.a = 2;
    expect(ClientBootstrapStore.payload).toEqual({ a: 1 });
  });

  // Entries that are not JSON objects are dropped, null and the inner list included. If none is
  // left the result is null, not an empty list, so callers have one value to test for when there
  // are no tabs.
  it.each<[string, unknown, unknown]>([
    ['objects only', [{ id: 1 }, 'x', null, [2], { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['an empty list', [], null],
    ['a list without objects', [1, 'a'], null],
    ['not a list', { id: 1 }, null],
    ['missing', undefined, null],
  ])('rawMallTabs: %s', (_name, tabs, expected) => {
    ClientBootstrapStore.applyPayload(tabs === undefined ? {} : { mall_tabs: tabs });
    expect(ClientBootstrapStore.rawMallTabs()).toEqual(expected);
  });

  it('hands out copies of the tabs and ads, and none without a payload', () => {
    expect(ClientBootstrapStore.rawMallTabs()).toBeNull();
    expect(ClientBootstrapStore.rawMallAds()).toBeNull();
    ClientBootstrapStore.applyPayload({ mall_tabs: [{ id: 1 }], mall_ads: { position: 'mall_top_banner' } });
    // These writes change copies made for the call. Without the spread in the two methods, the
    // next reads would show 9 and 'x'.
    ClientBootstrapStore.rawMallTabs()![0]!.id = 9;
    ClientBootstrapStore.rawMallAds()!.position = 'x';
    expect(ClientBootstrapStore.rawMallTabs()).toEqual([{ id: 1 }]);
    expect(ClientBootstrapStore.rawMallAds()).toEqual({ position: 'mall_top_banner' });
    // A list counts as an object to `typeof`, so this pins down that `rawMallAds` refuses one.
    ClientBootstrapStore.applyPayload({ mall_ads: [1] });
    expect(ClientBootstrapStore.rawMallAds()).toBeNull();
  });
});

describe('client settings carried by the payload', () => {
  const covers = { profile_session: 'https://cdn.example.com/p.png', referral_invite: 'https://cdn.example.com/r.png' };

  it('applies the settings of a payload', () => {
    ClientBootstrapStore.applyPayload({ client_config: { share_covers: covers, alipay_pay_available: true } });
    expect(ClientConfigStore.coverUrl('profile_session')).toBe('https://cdn.example.com/p.png');
    expect(ClientConfigStore.alipayPayAvailable).toBe(true);
  });

  // `applyPayload` replaces the payload as a whole but touches the settings only when
  // `client_config` is an object. The second payload lacks the member and the third holds text
  // there, so the covers and the flag of the first stay in force.
  it('keeps the earlier settings when a payload has no "client_config"', () => {
    ClientBootstrapStore.applyPayload({ client_config: { share_covers: covers, alipay_pay_available: true } });
    ClientBootstrapStore.applyPayload({ mall_tabs: [] });
    ClientBootstrapStore.applyPayload({ client_config: 'not an object' });
    expect(ClientConfigStore.coverUrl('referral_invite')).toBe('https://cdn.example.com/r.png');
    expect(ClientConfigStore.alipayPayAvailable).toBe(true);
  });

  // A `client_config` that is present replaces the settings rather than merging into them, so
  // leaving out `share_covers` sets all five covers to null. The text 'true' is not the boolean,
  // so the flag falls from true to false.
  it('clears every cover when "client_config" lacks "share_covers"', () => {
    ClientBootstrapStore.applyPayload({ client_config: { share_covers: covers, alipay_pay_available: true } });
    ClientBootstrapStore.applyPayload({ client_config: { alipay_pay_available: 'true' } });
    expect(ClientConfigStore.shareCovers).toEqual({
      profile_session: null,
      profile_timeline: null,
      circle_share_session: null,
      circle_share_timeline: null,
      referral_invite: null,
    });
    expect(ClientConfigStore.alipayPayAvailable).toBe(false);
  });
});
