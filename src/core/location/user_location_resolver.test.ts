/*
 * Pins which source answers a call to the resolver, and what is stored and reported on the way.
 * One helper builds a new resolver per case, with in-memory preferences, a scripted device and
 * server, a small city table and a clock moved by hand. Sources left unset yield nothing, so a
 * call falls through stored fix, device, server and profile city until one answers. The city
 * reader and the time zone outlive a case, so hooks put them back. Time parsing and coordinate
 * bounds are checked directly, without a resolver.
 */
import { MemoryPreferencesStore } from '../../platform/preferences/preferences';
import {
  resetChinaPrefectureCitiesForTest,
  setChinaPrefectureCitiesReaderForTest,
} from './china_prefecture_cities';
import { parseServerTime, UserLocationResolver, USER_LOCATION_CACHE_KEY, type ResolverApiClient } from './user_location_resolver';
import { ResolvedUserLocation, type UserLocation } from './user_location';

/**
 * Months count from 0 here, so this is 1 May 2025, 12:00 UTC.
 */
const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);
/**
 * Deliberately a little off the table's centre for the same city (34.263161, 108.948024), so the
 * numbers in an answer show which source gave them.
 */
const XIAN = { lat: 34.2612, lng: 108.9425 };

interface Setup {
  fix?: UserLocation | null;
  /**
   * A string is stored as it stands, which lets a case plant malformed text; an object is written
   * as JSON first.
   */
  stored?: string | { lat: number; lng: number; at: number };
  server?: unknown;
  serverFails?: boolean;
  profileCity?: string;
  cities?: 'ok' | 'broken';
}

function setup(options: Setup = {}) {
  const prefs = new MemoryPreferencesStore();
  if (options.stored !== undefined) {
    prefs.values.set(USER_LOCATION_CACHE_KEY, typeof options.stored === 'string' ? options.stored : JSON.stringify(options.stored));
  }
  if (options.profileCity !== undefined) {
    prefs.values.set('profile_local_extra', JSON.stringify({ city: options.profileCity, interestTags: [] }));
  }
  let deviceAsked = 0;
  const patches: unknown[] = [];
  const gets: string[] = [];
  const client: ResolverApiClient = {
    get: (async (path: string) => {
      gets.push(path);
      if (options.serverFails) throw new Error('offline');
      // Without a scripted reply the server knows no position: null coordinates fail the pair
      // check and the resolver moves on.
      return options.server ?? { latitude: null, longitude: null, location_updated_at: null };
    }) as ResolverApiClient['get'],
    patch: (async (path: string, body: unknown) => {
      // Recorded before the throw and before any await, so the entry is already there when resolve
      // answers, although nobody waits for the report.
      patches.push([path, body]);
      // Each report rejects, so a resolver that let this failure through would fail the cases that
      // supply a usable fix.
      throw new Error('report failures are dropped');
    }) as ResolverApiClient['patch'],
  };
  setChinaPrefectureCitiesReaderForTest(async () => {
    if (options.cities === 'broken') throw new Error('asset missing');
    return JSON.stringify({ cities: [{ name: '西安', fullName: '西安市', province: '陕西省', lat: 34.263161, lng: 108.948024 }] });
  });
  let clock = NOW;
  const resolver = new UserLocationResolver(
    {
      getCurrent: async () => {
        deviceAsked += 1;
        // No scripted fix reads as null, the same answer the real service gives for refused
        // permission or a timeout.
        return options.fix ?? null;
      },
    },
    client,
    {
      openPreferences: async () => prefs,
      // Read anew on each call, so advance() changes the age of a fix that this same resolver
      // stored earlier.
      now: () => clock,
      // The profile feature's record, read the way its store reads it.
      readProfileCity: async (p) => (JSON.parse((await p.getString('profile_local_extra')) ?? '{}') as { city?: string }).city ?? '',
    },
  );
  return {
    resolver,
    prefs,
    patches,
    gets,
    deviceAsked: () => deviceAsked,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

function summary(r: ResolvedUserLocation) {
  return { lat: r.lat, lng: r.lng, source: r.source, message: r.message };
}

// The reader is set for the whole module, so without this a broken table from one case would reach
// the next.
afterEach(() => {
  resetChinaPrefectureCitiesForTest();
  setChinaPrefectureCitiesReaderForTest(null);
});

describe('UserLocationResolver', () => {
  // The fresh window excludes its end: 299,999 ms is below 300,000 and answers at once, while
  // exactly 300,000 asks the device, gets nothing, and the stored fix returns as stale.
  it.each([
    [299_999, 'freshGps', 0],
    [300_000, 'staleLocal', 1],
  ])('a stored fix %i ms old answers %s (device asked %i times)', async (age, source, asked) => {
    const s = setup({ stored: { ...XIAN, at: NOW - age } });
    const r = await s.resolver.resolve(false, 'map');
    expect(r.source).toBe(source);
    expect(s.deviceAsked()).toBe(asked);
  });

  it('counts a stored time ahead of the clock as fresh', async () => {
    // The age comes out as -3,600,000 ms, which is below the 300,000 limit, so a clock that was
    // set back does not discard the fix.
    const s = setup({ stored: { ...XIAN, at: NOW + 3_600_000 } });
    expect((await s.resolver.resolve(false, 'map')).source).toBe('freshGps');
  });

  it('stores a new fix before answering and reports it without waiting', async () => {
    const s = setup({ fix: { lat: 30.25, lng: 120.15 } });
    expect(summary(await s.resolver.resolve(true, 'map'))).toEqual({ lat: 30.25, lng: 120.15, source: 'freshGps', message: '' });
    expect(JSON.parse(s.prefs.values.get(USER_LOCATION_CACHE_KEY)!)).toEqual({ lat: 30.25, lng: 120.15, at: NOW });
    expect(s.patches).toEqual([['/users/me/location', { latitude: 30.25, longitude: 120.15 }]]);
  });

  it('ignores a fix of exactly (0, 0): not stored, not reported, next step answers', async () => {
    // Ten minutes is too old for fresh but inside the 30-minute stale window, so the stored pair
    // is the next source to answer.
    const s = setup({ fix: { lat: 0, lng: 0 }, stored: { ...XIAN, at: NOW - 600_000 } });
    const r = await s.resolver.resolve(true, 'map');
    expect(summary(r)).toEqual({ ...XIAN, source: 'staleLocal', message: '位置可能不是最新' });
    // An unchanged time shows that the rejected pair did not overwrite the last good fix.
    expect(JSON.parse(s.prefs.values.get(USER_LOCATION_CACHE_KEY)!).at).toBe(NOW - 600_000);
    expect(s.patches).toEqual([]);
  });

  it('with a forced refresh and no fix, a 10-minute-old fix is stale but a 30-minute-old one is not', async () => {
    expect((await setup({ stored: { ...XIAN, at: NOW - 600_000 } }).resolver.resolve(true, 'map')).source).toBe('staleLocal');
    // 1,800,000 ms is exactly the stale limit, which is excluded too. The server and the profile
    // have nothing either, so the default point is left.
    const old = await setup({ stored: { ...XIAN, at: NOW - 1_800_000 } }).resolver.resolve(true, 'map');
    expect(old.source).toBe('defaultPoint');
  });

  it.each([
    ['not JSON', 'lat=34'],
    ['a JSON list', '[34, 108, 1]'],
    ['an object without at', JSON.stringify(XIAN)],
    ['an invalid pair', JSON.stringify({ lat: 95, lng: 108, at: NOW })],
  ])('treats a stored value that is %s as no position', async (_case, stored) => {
    const s = setup({ stored });
    expect((await s.resolver.resolve(false, 'map')).source).toBe('defaultPoint');
    // One request to the device proves the bad value was not taken for a fresh fix, which would
    // have answered before asking.
    expect(s.deviceAsked()).toBe(1);
  });

  describe('the server position', () => {
    const server = (at: unknown) => ({ latitude: 31.23, longitude: 121.47, location_updated_at: at });
    const iso = (ms: number) => new Date(ms).toISOString();

    // Unlike the two device windows, the 24-hour limit includes its end. A position whose time is
    // absent or unreadable has no age to test and is accepted.
    it.each([
      ['exactly 24 hours old', iso(NOW - 86_400_000), 'server'],
      ['a millisecond older', iso(NOW - 86_400_001), 'defaultPoint'],
      ['without a time', null, 'server'],
      ['with an empty time', '', 'server'],
      ['with a time that does not parse', '昨天', 'server'],
    ])('is %s → %s', async (_case, at, source) => {
      const r = await setup({ server: server(at) }).resolver.resolve(false, 'map');
      expect(r.source).toBe(source);
      if (source === 'server') expect(r.message).toBe('使用上次上报位置');
    });

    // Each of these ends as no server position instead of an error. Text such as '31.2' is not
    // converted to a number, so it counts as missing.
    it.each([
      ['a failed request', { serverFails: true }],
      ['one coordinate missing', { server: { latitude: 31.23 } }],
      ['a (0, 0) pair', { server: { latitude: 0, longitude: 0 } }],
      ['coordinates as text', { server: { latitude: '31.2', longitude: '121.4' } }],
      ['a reply that is not an object', { server: [31.2, 121.4] }],
    ])('is skipped on %s', async (_case, options) => {
      expect((await setup(options).resolver.resolve(false, 'map')).source).toBe('defaultPoint');
    });
  });

  describe('server times', () => {
    // Taken while the suite is being defined, before a hook changes it.
    const tz = process.env.TZ;
    // A zone east of UTC, so a time read as UTC by mistake shows.
    beforeEach(() => {
      process.env.TZ = 'Asia/Shanghai';
    });
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    });

    // Times without a zone are read at +08:00: 08:00 becomes 00:00 UTC, and midnight on 1 May
    // becomes 16:00 UTC on 30 April. A written offset wins over the device's zone, so 08:00 at
    // -0530 is 13:30 UTC.
    it.each([
      ['a blank between date and time, no zone: local', '2024-05-01 08:00:00', Date.UTC(2024, 4, 1, 0, 0, 0)],
      ['a bare date: local midnight', '2024-05-01', Date.UTC(2024, 3, 30, 16, 0, 0)],
      ['minutes only', '2024-05-01T08:30', Date.UTC(2024, 4, 1, 0, 30, 0)],
      ['a fraction beyond milliseconds', '2024-05-01T08:00:00.123456', Date.UTC(2024, 4, 1, 0, 0, 0, 123)],
      ['an offset', '2024-05-01T08:00:00+08:00', Date.UTC(2024, 4, 1, 0, 0, 0)],
      ['a western offset without colon', '2024-05-01T08:00:00-0530', Date.UTC(2024, 4, 1, 13, 30, 0)],
      ['UTC', '2024-05-01T08:00:00Z', Date.UTC(2024, 4, 1, 8, 0, 0)],
      ['the basic form', '20240501T080000Z', Date.UTC(2024, 4, 1, 8, 0, 0)],
      ['a bare number, no date', 1, null],
      ['a text that is no ISO 8601', 'May 1, 2024', null],
      ['nothing', null, null],
    ])('%s', (_case, value, expected) => {
      expect(parseServerTime(value)).toBe(expected);
    });
  });

  it('gives up for nearby before estimating from the profile city', async () => {
    // The city is in the table and would give an estimate for another purpose. Nearby stops after
    // the server step, with null coordinates, so a caller has to check ok before using them.
    const r = await setup({ profileCity: '西安' }).resolver.resolve(false, 'nearby');
    expect(summary(r)).toEqual({ lat: null, lng: null, source: 'none', message: '暂无法获取附近车友' });
    expect(r.ok).toBe(false);
    expect(r.toUserLocation()).toBeNull();
  });

  it('estimates from the profile city\'s centre', async () => {
    // The full name is used here, so the lookup must accept it as well as the short one. The
    // expected numbers are the table row's, unchanged.
    const r = await setup({ profileCity: '西安市' }).resolver.resolve(false, 'distance');
    expect(summary(r)).toEqual({ lat: 34.263161, lng: 108.948024, source: 'profileCity', message: '按资料城市估算位置' });
  });

  // None of these names matches the table's single row, so no centre is found. The default point
  // is still a valid pair, which is why toUserLocation answers it.
  it.each([['其他'], [''], ['莫斯科']])('falls back to Beijing for the profile city %j', async (profileCity) => {
    const r = await setup({ profileCity }).resolver.resolve(false, 'map');
    expect(summary(r)).toEqual({ lat: 39.9, lng: 116.4, source: 'defaultPoint', message: '定位不可用，已使用默认位置（北京）' });
    expect(r.toUserLocation()).toEqual({ lat: 39.9, lng: 116.4 });
  });

  it('answers the default point when the city table cannot be loaded instead of failing', async () => {
    // The table's usual row would match this city, so only the failed load can lead to the default
    // point.
    const r = await setup({ profileCity: '西安', cities: 'broken' }).resolver.resolve(false, 'map');
    expect(r.source).toBe('defaultPoint');
  });

  it('answers a fresh cached fix on a second call within five minutes without asking the device again', async () => {
    const s = setup({ fix: XIAN });
    await s.resolver.resolve(false, 'map');
    // The first call stored its fix at NOW, so the second sees an age of 299,999 ms, the last
    // millisecond that still counts as fresh.
    s.advance(299_999);
    expect((await s.resolver.resolve(false, 'map')).source).toBe('freshGps');
    expect(s.deviceAsked()).toBe(1);
  });
});

describe('ResolvedUserLocation.ok', () => {
  // Only a pair with both values 0 is refused, so (0, 1) on the equator passes. The bounds
  // themselves are valid, as (-90, 180) shows.
  it.each([
    [0, 0, false],
    [90.5, 10, false],
    [10, -180.01, false],
    [null, 10, false],
    [0, 1, true],
    [-90, 180, true],
  ])('(%s, %s) is %s', (lat, lng, ok) => {
    expect(new ResolvedUserLocation(lat, lng, 'server', '').ok).toBe(ok);
  });
});
