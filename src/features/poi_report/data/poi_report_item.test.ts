/*
 * Checks how one report and a page of reports are read from JSON, and how the creation time is
 * shown. Missing members take defaults while members of the wrong type throw, and the tables keep
 * those two outcomes apart. The time cases depend on the zone set before the tests run.
 */
import { formatPoiReportCreatedAt, PoiReportItem, poiReportListFromJson } from './poi_report_item';

const originalTz = process.env.TZ;
// The formatter reads the local getters of Date, so the expected texts hold only on a clock at
// UTC+8.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = originalTz;
});

describe('PoiReportItem.fromJson', () => {
  it('fills the defaults of every missing member', () => {
    const item = PoiReportItem.fromJson({ id: 7 });
    expect(item).toMatchObject({
      id: 7,
      issueLabel: '地点问题',
      poiName: '未知地点',
      poiTypeLabel: '',
      status: 'pending',
      statusText: '处理中',
      createdAtText: '',
      description: null,
      imageUrls: [],
      adminReply: null,
    });
    expect(item.hasAdminReply).toBe(false);
    expect(item.snippet).toBe('地点问题 · 未知地点');
  });

  // A blank reply is trimmed to an empty text, not null, so hasAdminReply has to rule out both.
  it('trims the place name, description and reply; a blank name reads "未知地点", a blank reply as none', () => {
    const item = PoiReportItem.fromJson({ id: 1, issue_label: '电话错误', poi_name: '   ', description: ' 号码停机 ', admin_reply: '  ' });
    expect(item.snippet).toBe('电话错误 · 未知地点');
    expect(item.description).toBe('号码停机');
    expect(item.hasAdminReply).toBe(false);
    expect(PoiReportItem.fromJson({ id: 1, admin_reply: ' 已更新 ' }).adminReply).toBe('已更新');
  });

  it('reads picture addresses by their text form and drops empty ones', () => {
    expect(PoiReportItem.fromJson({ id: 1, image_urls: ['https://a/1.jpg', '', 5, null] }).imageUrls).toEqual(['https://a/1.jpg', '5']);
    expect(PoiReportItem.fromJson({ id: 1, image_urls: null }).imageUrls).toEqual([]);
  });

  // Only the id is required; the other members may be absent but not of another type.
  it.each([
    ['an id that is text', { id: '7' }],
    ['a missing id', {}],
    ['a status that is a number', { id: 7, status: 1 }],
    ['a place name that is a list', { id: 7, poi_name: [] }],
    ['pictures that are text', { id: 7, image_urls: 'https://a/1.jpg' }],
  ])('fails with a TypeError on %s', (_name, json) => {
    expect(() => PoiReportItem.fromJson(json)).toThrow(TypeError);
  });
});

describe('formatPoiReportCreatedAt (phone at UTC+8)', () => {
  // A text with a zone is shifted and one without is kept: 23:00 at +01:00 is 22:00 UTC, so 06:00
  // the next day. Hour 24 and month 13 do not parse and come back as they were.
  it.each([
    ['2024-05-06T01:07:00Z', '2024-05-06 09:07'],
    ['2024-05-06T01:07:00.123+00:00', '2024-05-06 09:07'],
    ['2024-05-06 01:07:00', '2024-05-06 01:07'],
    ['2024-05-05T23:30:00-02:00', '2024-05-06 09:30'],
    ['2024-05-06', '2024-05-06 00:00'],
    ['2024-05-06T01', '2024-05-06 01:00'],
    ['2024-05-06T01Z', '2024-05-06 09:00'],
    ['2024-05-06 23+01:00', '2024-05-07 06:00'],
    ['2024-05-06T24', '2024-05-06T24'],
    ['昨天', '昨天'],
    ['2024-13-01T00:00:00Z', '2024-13-01T00:00:00Z'],
  ])('%s → %s', (text, shown) => {
    expect(formatPoiReportCreatedAt(text)).toBe(shown);
  });
});

describe('poiReportListFromJson', () => {
  // The text "x" is skipped before counting, so the missing total becomes 2, not 3.
  it('counts the items read when "total" is missing and skips non-objects', () => {
    const result = poiReportListFromJson({ items: [{ id: 1 }, 'x', { id: 2 }] });
    expect(result.total).toBe(2);
    expect(result.items.map((i) => i.id)).toEqual([1, 2]);
    expect(poiReportListFromJson({}).items).toEqual([]);
  });

  it.each([
    ['a total that is text', { items: [], total: '3' }],
    ['items that are an object', { items: { id: 1 } }],
  ])('fails with a TypeError on %s', (_name, json) => {
    expect(() => poiReportListFromJson(json)).toThrow(TypeError);
  });
});
