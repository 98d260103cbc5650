/*
 * Checks which cover addresses and flag values `ClientConfigStore` accepts, and how
 * `syncClientConfig` fills it. The sync cases start with an empty store, optional text in the
 * preferences and a mocked `get` as the server. A usable answer ends up in both the store and the
 * preferences, while a failed or malformed one leaves the earlier stored settings in force.
 */
import { MemoryPreferencesStore, preferencesSlot } from '../../platform/preferences/preferences';
import { ApiException } from '../api/api_exception';
import { CLIENT_CONFIG_PREFS_KEY, ClientConfigStore, syncClientConfig } from './client_config_store';

let prefs: MemoryPreferencesStore;

beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  preferencesSlot.set(prefs);
  ClientConfigStore.resetForTest();
});

afterEach(() => preferencesSlot.reset());

describe('ClientConfigStore covers', () => {
  // Only http and https addresses pass, with the scheme matched in either case and the rest kept
  // as written. A value that does not pass becomes null instead of raising an error.
  it.each<[string, unknown, string | null]>([
    ['capitals and blanks: trimmed, case kept', '  HTTPS://CDN.Example.com/Cover.PNG \n', 'HTTPS://CDN.Example.com/Cover.PNG'],
    ['plain http', 'http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['another scheme', 'ftp://cdn.example.com/a.png', null],
    ['a bare path', '/static/a.png', null],
    ['blank', '   ', null],
    ['a number', 123, null],
    ['null', null, null],
  ])('%s', (_name, value, expected) => {
    ClientConfigStore.applyShareCovers({ circle_share_session: value });
    expect(ClientConfigStore.shareCovers.circle_share_session).toBe(expected);
  });

  // The override is trimmed and checked like a stored cover. 'o.png' has no scheme, so it is
  // passed over and the stored address is used; a key with neither gives null.
  it('prefers a valid override, else the stored cover, else none', () => {
    ClientConfigStore.applyShareCovers({ profile_session: 'https://cdn.example.com/p.png' });
    expect(ClientConfigStore.coverUrl('profile_session', ' https://x.example.com/o.png ')).toBe('https://x.example.com/o.png');
    expect(ClientConfigStore.coverUrl('profile_session', 'o.png')).toBe('https://cdn.example.com/p.png');
    expect(ClientConfigStore.coverUrl('profile_session')).toBe('https://cdn.example.com/p.png');
    expect(ClientConfigStore.coverUrl('profile_timeline')).toBeNull();
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('the Alipay flag for %j is %s', (value, expected) => {
    // Starting from true shows that the second value really clears the flag. Only the boolean true
    // keeps it on, and an undefined value switches it off instead of leaving it alone.
    ClientConfigStore.applyAlipayFlag(true);
    ClientConfigStore.applyAlipayFlag(value);
    expect(ClientConfigStore.alipayPayAvailable).toBe(expected);
  });
});

describe('syncClientConfig', () => {
  const answer = { share_covers: { referral_invite: 'https://cdn.example.com/r.png' }, alipay_pay_available: true };

  it('fetches the settings without token and stores all five keys with the flag', async () => {
    const get = vi.fn().mockResolvedValue(answer);
    await syncClientConfig({ get });
    expect(get).toHaveBeenCalledWith('/client-config', { noAuth: true });
    // The answer brings one cover, yet the stored text names all five keys, with null for those
    // the answer lacks.
    expect(JSON.parse(prefs.values.get(CLIENT_CONFIG_PREFS_KEY)!)).toEqual({
      share_covers: {
        profile_session: null,
        profile_timeline: null,
        circle_share_session: null,
        circle_share_timeline: null,
        referral_invite: 'https://cdn.example.com/r.png',
      },
      alipay_pay_available: true,
    });
  });

  it('keeps the stored settings when the fetch fails', async () => {
    // The store in memory is empty at this point, so the values checked below can only come from
    // this entry: `syncClientConfig` loads the stored settings too, and a failed fetch neither
    // clears them nor reaches the caller.
    prefs.values.set(CLIENT_CONFIG_PREFS_KEY, JSON.stringify(answer));
    const get = vi.fn().mockRejectedValue(new ApiException('网络请求失败'));
    await expect(syncClientConfig({ get })).resolves.toBeUndefined();
    expect(ClientConfigStore.coverUrl('referral_invite')).toBe('https://cdn.example.com/r.png');
    expect(ClientConfigStore.alipayPayAvailable).toBe(true);
  });

  // A broken entry must not end the sync early. The flag starts unset and the entry holds nothing
  // usable, so true can only come from the fetched answer.
  it.each([['unreadable JSON', '{oops'], ['a list', '[]']])('skips %s stored and still fetches', async (_name, stored) => {
    prefs.values.set(CLIENT_CONFIG_PREFS_KEY, stored);
    await syncClientConfig({ get: vi.fn().mockResolvedValue(answer) });
    expect(ClientConfigStore.alipayPayAvailable).toBe(true);
  });

  it('ignores an answer that is not an object', async () => {
    prefs.values.set(CLIENT_CONFIG_PREFS_KEY, JSON.stringify(answer));
    await syncClientConfig({ get: vi.fn().mockResolvedValue(['x']) });
    expect(ClientConfigStore.alipayPayAvailable).toBe(true);
    // The preferences are compared as well, because an unusable answer must not overwrite the
    // entry the next start would load.
    expect(JSON.parse(prefs.values.get(CLIENT_CONFIG_PREFS_KEY)!)).toEqual(answer);
  });
});
