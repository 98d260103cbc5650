/*
 * Checks how a raw place record becomes the text, chips and rows of the detail sheet. Each case
 * builds a place through `MapPoi.fromJson`, so JSON parsing is exercised along with the
 * presentation, and compares the result with literal Chinese text and icon paths. Rewording a
 * label or moving an icon therefore fails here too. The cases share no state and can run in any
 * order; they concentrate on length limits, blank fields and the order of chips and rows.
 */
import { describe, expect, it } from 'vitest';
import { MapPoi } from '../data/map_poi';
import { formatAvgCostDisplay, INTRO_FALLBACK, PoiDetailPresent } from './poi_detail_present';

/**
 * The spread comes last, so a case can override any default, even the id or the coordinates.
 */
function poi(json: Record<string, unknown> = {}, type = 'camping') {
  return MapPoi.fromJson({ id: 1, name: '西湖营地', lat: 30.25, lng: 120.15, ...json }, type);
}

/**
 * Without options the distance is null, the introduction is collapsed and the type is camping.
 */
const enrich = (json: Record<string, unknown>, options: { km?: number | null; expanded?: boolean; type?: string } = {}) =>
  PoiDetailPresent.enrich(options.km ?? null, options.expanded ?? false, poi(json, options.type));

describe('PoiDetailPresent introduction', () => {
  const text = (n: number) => '湖'.repeat(n);

  it('shows 72 characters whole without a toggle', () => {
    const p = enrich({ business: { tag: text(72) } });
    expect(p).toMatchObject({ introNeedsExpand: false, introDisplay: text(72), introFull: text(72) });
  });

  // One character past the limit: the collapsed text is 72 characters plus the ellipsis, 73 in
  // all, while the expanded text has no ellipsis.
  it('cuts 73 characters at 72 with an ellipsis until expanded', () => {
    expect(enrich({ business: { tag: text(73) } })).toMatchObject({ introNeedsExpand: true, introDisplay: `${text(72)}…` });
    expect(enrich({ business: { tag: text(73) } }, { expanded: true }).introDisplay).toBe(text(73));
  });

  it('falls back when the tag is blank', () => {
    expect(enrich({ business: { tag: '   ' } }).introDisplay).toBe(INTRO_FALLBACK);
  });
});

describe('PoiDetailPresent review snippet', () => {
  // The minimum length is tested after the source is chosen, so a short but non-blank rectag gives
  // no snippet. A blank one is trimmed to nothing and lets the tag through.
  it.each([
    ['a one-character rectag and no tag', { rectag: '好' }, ''],
    ['an empty rectag falls back to the tag', { rectag: ' ', tag: '湖边草坪可以扎营' }, '湖边草坪可以扎营'],
    ['exactly 4 characters', { rectag: '周末热门' }, '周末热门'],
    ['80 characters whole', { rectag: '好'.repeat(80) }, '好'.repeat(80)],
    ['81 characters cut at 80', { rectag: '好'.repeat(81) }, `${'好'.repeat(80)}…`],
  ])('%s', (_name, business, snippet) => {
    const p = enrich({ business });
    expect(p.reviewSnippet).toBe(snippet);
    expect(p.hasReview).toBe(snippet !== '');
  });

  it('shows a lone tag both as introduction and as review', () => {
    const p = enrich({ business: { tag: '湖边草坪可以扎营' } });
    expect(p.introDisplay).toBe('湖边草坪可以扎营');
    expect(p.reviewSnippet).toBe('湖边草坪可以扎营');
  });
});

describe('PoiDetailPresent tags', () => {
  it('keeps the first occurrence with its accent and drops repeats and blanks', () => {
    // Category labels come before the key tag, so 营地 is already taken when the accented 营地
    // arrives, and the accent is lost with it.
    const p = enrich({ category: '营地; 露营;;', business: { keytag: '营地', rectag: '周末热门' } });
    expect(p.detailTags).toEqual([
      { label: '营地', accent: false },
      { label: '露营', accent: false },
      { label: '周末热门', accent: false },
    ]);
  });

  it('accents the key tag and ends with the type label', () => {
    const p = enrich({ business: { keytag: '城市露营' } }, { type: 'gas' });
    expect(p.detailTags).toEqual([
      { label: '城市露营', accent: true },
      { label: '加油', accent: false },
    ]);
  });
});

describe('formatAvgCostDisplay', () => {
  // A decimal is written with two places and then stripped of trailing zeros: 35.50 becomes 35.5,
  // but 35.05 ends in 5 and stays whole. Text with either yen sign is only trimmed.
  it.each([
    ['35', '¥35'],
    ['35.0', '¥35'],
    ['35.50', '¥35.5'],
    ['35.05', '¥35.05'],
    [' ￥20 ', '￥20'],
    ['¥ 18起', '¥ 18起'],
    ['约50元', '¥约50元'],
    ['  ', ''],
    [null, ''],
  ])('%s → %s', (raw, text) => {
    expect(formatAvgCostDisplay(raw)).toBe(text);
  });
});

describe('PoiDetailPresent info rows', () => {
  const kinds = (p: ReturnType<typeof enrich>) => p.detailInfoRows.map((row) => row.kind);

  it('lists every row in order with the feedback row last', () => {
    // Both opening-time fields are filled, and the weekly text is the one expected.
    const p = enrich(
      {
        address: ' 杭州市西湖区北山街 ',
        price: 35.5,
        business: { tel: '0571-1234;0571-5678', opentime_today: '08:00-20:00', opentime_week: '周一至周日 08:00-20:00' },
      },
      { km: 1.24 },
    );
    expect(p.detailInfoRows).toEqual([
      { kind: 'opentime', iconAsset: 'assets/wxmin/icon-business-time.png', title: '营业时间', subtitle: '周一至周日 08:00-20:00', tappable: false, showArrow: false },
      { kind: 'avgCost', iconAsset: 'assets/wxmin/icon-average-fee.png', title: '人均费用', subtitle: '¥35.5', tappable: false, showArrow: false },
      { kind: 'address', iconAsset: 'assets/wxmin/icon-address.png', title: '杭州市西湖区北山街', subtitle: '直线 1.2 km', tappable: true, showArrow: true },
      { kind: 'phone', iconAsset: 'assets/wxmin/icon-call-phone.png', title: '0571-1234;0571-5678', subtitle: '', tappable: true, showArrow: true },
      { kind: 'feedback', iconAsset: 'assets/wxmin/icon-issue-feedback.png', title: '反馈问题', subtitle: '', tappable: true, showArrow: true },
    ]);
  });

  it('takes the business cost when the price is blank, and leaves empty rows out', () => {
    // A blank price must not hide the cost row.
    expect(enrich({ price: ' ', business: { cost: '40' } }).detailInfoRows[0]).toMatchObject({ kind: 'avgCost', subtitle: '¥40' });
    expect(kinds(enrich({ address: '  ' }))).toEqual(['feedback']);
  });

  it('says the distance is unknown without one', () => {
    expect(enrich({ address: '北山街' }).detailInfoRows[0]!.subtitle).toBe('直线距离未知');
  });
});
