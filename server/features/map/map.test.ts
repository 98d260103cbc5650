import { startTestStandin } from '../../test_support';

type Standin = Awaited<ReturnType<typeof startTestStandin>>;

/**
 * The shape the tests cast a place to. `distance` is in kilometres, rounded to two decimals by the
 * route, and `business` is null when the seed gives none.
 */
interface Poi {
  id: number;
  name: string;
  lat: number;
  lng: number;
  distance: number;
  business: Record<string, string> | null;
  photos: Array<{ url: string }>;
}

describe('stand-in map area', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(async () => {
    await standin.close();
  });
  beforeEach(() => standin.reset());

  // Parses the body as JSON whatever the status, so it suits only routes that answer JSON even
  // when they refuse. Without a token no authorization header is sent, which is how the 401 case
  // below is made.
  async function get(path: string, token?: string) {
    const response = await fetch(`${standin.origin}/api/v1${path}`, {
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: response.status, body: (await response.json()) as { code?: string; data: Record<string, unknown> } };
  }

  it.each(['camping', 'scenic', 'restaurant', 'charging', 'gas', 'carwash', 'toilet'])(
    'answers %s places near the default point, nearest first, within the radius',
    async (type) => {
      // 5 km equals the route's default radius and 50 stays under its cap of 200, so the value
      // sent is the one applied and can serve as the bound checked below.
      const radius = type === 'camping' || type === 'scenic' ? 50 : 5;
      const { body } = await get(`/map/poi?poi_type=${type}&lat=39.9&lng=116.4&radius_km=${radius}&limit=20`);
      expect(body.code).toBe('10000');
      expect(body.data.type).toBe(type);
      const items = body.data.items as Poi[];
      // Needed before the checks that follow: an empty list is trivially sorted, and Math.max of
      // nothing is -Infinity, which is within every radius.
      expect(items.length).toBeGreaterThan(0);
      const distances = items.map((p) => p.distance);
      // The copy matters because sort works in place; without it the array would be compared with
      // itself. The comparator matters too, as the default order compares text and puts 10.5
      // before 9.2.
      expect(distances).toEqual([...distances].sort((a, b) => a - b));
      // Rounding cannot break this bound: the radius is a whole number, so a distance at or below
      // it never rounds to above it.
      expect(Math.max(...distances)).toBeLessThanOrEqual(radius);
      expect(items[0]!.photos[0]!.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/map\/poi-photos\/[a-z_]+\.jpg$/);
    },
  );

  it('has places of every type around Hangzhou and Xi\'an as well', async () => {
    for (const [lat, lng] of [
      [30.2592, 120.1525],
      [34.261, 108.9423],
    ]) {
      for (const type of ['camping', 'scenic', 'restaurant', 'charging', 'gas', 'carwash', 'toilet']) {
        const radius = type === 'camping' || type === 'scenic' ? 50 : 5;
        const { body } = await get(`/map/poi?poi_type=${type}&lat=${lat}&lng=${lng}&radius_km=${radius}&limit=20`);
        // The message names the type and point, since 14 combinations run inside this one test.
        expect((body.data.items as Poi[]).length, `${type} at ${lat},${lng}`).toBeGreaterThan(0);
      }
    }
  });

  it('keeps to the limit and answers an unknown type with no places', async () => {
    // Proves the limit only while the seed holds at least two scenic places within 50 km of this
    // point.
    const limited = await get('/map/poi?poi_type=scenic&lat=39.9&lng=116.4&radius_km=50&limit=2');
    expect(limited.body.data.items).toHaveLength(2);
    // `text` is the marker the keyword route puts in its own reply, not a type of place, so it
    // gets an empty list rather than an error.
    const unknown = await get('/map/poi?poi_type=text&lat=39.9&lng=116.4&radius_km=5&limit=20');
    expect(unknown.body.data.items).toEqual([]);
  });

  it('refuses a query without a usable position', async () => {
    // Two ways to be unusable: text that is not a number, and a coordinate left out altogether.
    expect((await get('/map/poi?poi_type=gas&lat=abc&lng=116.4')).status).toBe(422);
    expect((await get('/map/regeo?lat=39.9')).status).toBe(422);
  });

  it('serves the places\' pictures and nothing outside their folder', async () => {
    const { body } = await get('/map/poi?poi_type=camping&lat=39.9&lng=116.4&radius_km=50&limit=1');
    const url = (body.data.items as Poi[])[0]!.photos[0]!.url;
    const picture = await fetch(url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/jpeg');
    // An encoded "/" never reaches the route: the address is refused.
    expect((await fetch(`${standin.origin}/api/v1/map/poi-photos/..%2Fmap_pois.json`)).status).toBe(400);
  });

  it('searches by keyword, nearest first, marking the reply "text"', async () => {
    // The blanks around the word check that the route trims it before matching.
    const { body } = await get(`/map/poi/text?keywords=${encodeURIComponent(' 充电 ')}&lat=30.2592&lng=120.1525&limit=10`);
    expect(body.data.type).toBe('text');
    const items = body.data.items as Poi[];
    expect(items.length).toBeGreaterThan(0);
    expect(items[0]!.name).toContain('湖滨银泰');
    const none = await get('/map/poi/text?keywords=&lat=30.2&lng=120.1&limit=10');
    expect(none.body.data.items).toEqual([]);
  });

  // The Beijing row has the same province and city because a municipality is its own province. The
  // last row expects a null district: the city is still found, but no seeded area of that city
  // lies within reach of the point.
  it.each([
    [39.9139, 116.4105, '北京市', '北京市', '东城区'],
    [34.2612, 108.9425, '陕西省', '西安市', '莲湖区'],
    [30.2592, 120.1525, '浙江省', '杭州市', '西湖区'],
    [25.695, 100.163, '云南省', '大理白族自治州', '大理市'],
    [30.2831, 109.487, '湖北省', '恩施土家族苗族自治州', null],
  ])('reverse-geocodes %f,%f to %s %s %s', async (lat, lng, province, city, district) => {
    const { body } = await get(`/map/regeo?lat=${lat}&lng=${lng}`);
    expect(body.data).toMatchObject({ lat, lng, province, city, district });
    expect(typeof body.data.formatted_address).toBe('string');
    expect(body.data.rough_region).toBeTruthy();
  });

  it('names the place right under the point', async () => {
    // The point is within 0.3 km of a seeded place, so that place supplies the hint, while the
    // address still takes its district and street from the nearest seeded area.
    const { body } = await get('/map/regeo?lat=39.9163&lng=116.3972');
    expect(body.data.map_hint).toBe('故宫博物院附近');
    expect(body.data.formatted_address).toBe('北京市东城区王府井大街');
  });

  it('keeps the signed-in user\'s reported position, and forgets it on reset', async () => {
    const token = standin.ctx.sessions.issue(10001);
    expect((await get('/users/me/location')).status).toBe(401);
    const empty = await get('/users/me/location', token);
    expect(empty.body.data).toEqual({ latitude: null, longitude: null, location_updated_at: null });

    const patched = await fetch(`${standin.origin}/api/v1/users/me/location`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ latitude: 34.2612, longitude: 108.9425 }),
    });
    expect(patched.status).toBe(200);
    const { body } = await get('/users/me/location', token);
    expect(body.data).toMatchObject({ latitude: 34.2612, longitude: 108.9425 });
    const at = Date.parse(String(body.data.location_updated_at));
    // The reply drops milliseconds, so even an immediate answer can read almost a second old; the
    // margin covers that and the round trips.
    expect(Math.abs(Date.now() - at)).toBeLessThan(5000);
    expect(String(body.data.location_updated_at)).toMatch(/\+08:00$/);

    const bad = await fetch(`${standin.origin}/api/v1/users/me/location`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ latitude: 'north', longitude: 108 }),
    });
    // The refusal is told by the code in the envelope, which the route passes in for a bad
    // coordinate.
    expect(((await bad.json()) as { code: string }).code).toBe('40030');

    standin.reset();
    // The new session is for the same user id, so a null latitude shows that the position is gone,
    // not that someone else is asking.
    const again = standin.ctx.sessions.issue(10001);
    expect((await get('/users/me/location', again)).body.data.latitude).toBeNull();
  });
});
