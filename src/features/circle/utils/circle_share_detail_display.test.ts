/*
 * Checks the time, place, excerpt and distance texts of a note's detail page, then the hasCoords
 * flag of the item itself. Notes are built from partial JSON, so a case states just the fields it
 * depends on. A value that cannot be shown is expected as an empty string, not as an error.
 */
import { CircleShareDetailItem } from '../data/circle_models';
import { formatShareDetailTime, shareDetailDistText, shareHeroExcerpt, shareLocationDisplayLabel } from './circle_share_detail_display';

const detail = (json: Record<string, unknown> = {}) => CircleShareDetailItem.fromJson({ id: 7, ...json });
const WEST_LAKE = { lat: 30.259, lng: 120.155 };

describe('formatShareDetailTime', () => {
  it.each([
    ['2024-05-01T16:30:00Z', '2024-05-02 00:30'],
    ['2024-12-31T15:59:00Z', '2024-12-31 23:59'],
    ['2024-12-31T16:05:00Z', '2025-01-01 00:05'],
    ['2024-03-07T01:05:00+08:00', '2024-03-07 01:05'],
  ])('%s is shown as %s in China time', (iso, text) => {
    // The expected texts are UTC+8: 16:05Z on 31 December plus eight hours is 00:05 on 1 January,
    // so day, month and year all roll over.
    expect(formatShareDetailTime(new Date(iso))).toBe(text);
  });

  it('is empty for none and for an invalid instant', () => {
    expect(formatShareDetailTime(null)).toBe('');
    expect(formatShareDetailTime(undefined)).toBe('');
    expect(formatShareDetailTime(new Date(Number.NaN))).toBe('');
  });
});

describe('shareLocationDisplayLabel', () => {
  it.each([
    ['杭州', '西湖区·北山街', '西湖区·北山街'],
    ['杭州', '  ', '杭州'],
    ['杭州', null, '杭州'],
    ['杭州', '已选位置', '杭州'],
    ['  杭州 ', '[]', '杭州'],
    [null, '已选位置', ''],
    ['已选位置', null, ''],
  ])('city %j and region %j give %j', (city, region, label) => {
    // A usable region wins over the city. A blank, null or placeholder region falls back to the
    // city, which is cleaned the same way.
    expect(shareLocationDisplayLabel(city, region)).toBe(label);
  });
});

describe('shareHeroExcerpt', () => {
  it('is empty for a note with pictures', () => {
    expect(shareHeroExcerpt(detail({ title: '标题', image_urls: ['https://x/a.jpg'] }))).toBe('');
  });

  it('takes the first 120 characters of the title, else of the body, counted as the user sees them', () => {
    // One car is two UTF-16 units, so a cut at string index 120 would leave 60 cars instead of
    // 120.
    const long = '🚗'.repeat(130);
    expect(shareHeroExcerpt(detail({ title: ` ${long} `, body: '正文' }))).toBe('🚗'.repeat(120));
    expect(shareHeroExcerpt(detail({ title: '  ', body: '只有正文' }))).toBe('只有正文');
  });
});

describe('shareDetailDistText', () => {
  // Seen from WEST_LAKE this lies 0.002° north and 0.008° west, roughly 222 m and 770 m, hence the
  // 801 m expected below.
  const placed = { city: '杭州', rough_region: '西湖区·北山街', latitude: 30.261, longitude: 120.147 };

  it('measures from the viewer to a placed note', () => {
    expect(shareDetailDistText(detail(placed), WEST_LAKE)).toBe('801m');
    expect(shareDetailDistText(detail({ ...placed, latitude: 30.27, longitude: 120.065 }), WEST_LAKE)).toMatch(/^8\.\dkm$/);
  });

  it.each([
    ['no place label', { ...placed, city: null, rough_region: '已选位置' }, WEST_LAKE],
    ['no longitude', { ...placed, longitude: null }, WEST_LAKE],
    ['no viewer position', placed, null],
  ])('is empty with %s', (_what, json, viewer) => {
    expect(shareDetailDistText(detail(json), viewer)).toBe('');
  });
});

describe('CircleShareDetailItem.hasCoords', () => {
  // Calls the constructor directly so that NaN and infinity reach the getter without passing
  // through fromJson. The arguments are positional: a parameter added before lat and lng shifts
  // both.
  const withCoords = (lat: number | null, lng: number | null) =>
    new CircleShareDetailItem(1, 0, '', '', [], null, null, lat, lng, [], null, 0, 0, 0, detail().author, false, false, false, false, false, 'visible', null, false);

  it.each([
    [30.5, 120.1, true],
    [30.5, null, false],
    [Number.NaN, 120.1, false],
    [30.5, Number.POSITIVE_INFINITY, false],
  ])('latitude %d and longitude %d: %j', (lat, lng, has) => {
    expect(withCoords(lat, lng).hasCoords).toBe(has);
  });

  it('is false when the reply leaves the longitude out', () => {
    expect(detail({ latitude: 30.5 }).hasCoords).toBe(false);
  });
});
