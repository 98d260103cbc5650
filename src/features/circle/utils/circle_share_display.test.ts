/*
 * Pins how a note becomes a waterfall card: first the number, status and theme texts on their own,
 * then the card that combines them, then the split into two columns. The tables concentrate on
 * values at rounding and unit borders. Cases that depend on the current time pass their own clock,
 * and those that need a distance pass a fixed viewer.
 */
import { CircleShareItem } from '../data/circle_models';
import { buildShareWaterfallCard, formatCircleStatNum, formatShareDistanceKm, reviewStatusLabel, splitShareWaterfall } from './circle_share_display';
import { sanitizeCircleLocationLabel } from './circle_share_detail_display';
import { SHARE_THEMES, shareThemeLabels } from './circle_share_themes';

const note = (json: Record<string, unknown>) => CircleShareItem.fromJson({ id: 1, ...json });
const WEST_LAKE = { lat: 30.259, lng: 120.155 };

describe('formatShareDistanceKm', () => {
  it.each([
    [0.35, '350m'],
    [0.0004, '1m'],
    [0.0005, '1m'],
    [0.0015, '2m'],
    [0.9996, '1000m'],
    [1.04, '1.0km'],
    [9.96, '10.0km'],
    [10.4, '10km'],
    [10.5, '11km'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%d km gives %j', (km, text) => {
    // The unit is chosen before rounding, so 0.9996 km stays in metres as "1000m" and 9.96 km
    // keeps its decimal as "10.0km". Below half a metre the result is raised to 1, so "0m" is not
    // shown.
    expect(formatShareDistanceKm(km)).toBe(text);
  });
});

describe('formatCircleStatNum', () => {
  it.each([
    [999, '999'],
    [-5, '-5'],
    [1000, '1k'],
    [1049, '1k'],
    [1050, '1.1k'],
    [1250, '1.3k'],
    [1450, '1.5k'],
    [9999, '10k'],
    [10000, '1w'],
    [14500, '1.5w'],
    [15000, '1.5w'],
    [123456, '12.3w'],
  ])('%d gives %j', (n, text) => {
    // Rounding works on whole tenths: 1450 / 100 = 14.5 becomes 15, so "1.5k", where
    // (1.45).toFixed(1) would give "1.4". 9999 is still in the k range and rounds up to 100
    // tenths, so "10k", not "1w".
    expect(formatCircleStatNum(n)).toBe(text);
  });
});

describe('reviewStatusLabel', () => {
  it.each([
    ['pending', '审核中'],
    ['hidden', '未通过'],
    ['visible', ''],
  ])('%s gives %j', (status, label) => {
    expect(reviewStatusLabel(status)).toBe(label);
  });
});

describe('themes', () => {
  it('has nine rows with "all" first and labels only the eight below it', () => {
    expect(SHARE_THEMES.map((t) => t.label).join('')).toBe('全部景点露营亲子徒步垂钓民宿咖啡美食');
    // Codes without a label of their own, "all" among them, pass through as they are; an empty
    // code is dropped.
    expect(shareThemeLabels(['camp', 'unknown', 'all', ''])).toEqual(['露营', 'unknown', 'all']);
  });

  it.each([
    [' 已选位置 ', ''],
    ['[]', ''],
    [' 杭州 ', '杭州'],
    [null, ''],
  ])('cleans the place label %j', (label, clean) => {
    expect(sanitizeCircleLocationLabel(label)).toBe(clean);
  });
});

describe('buildShareWaterfallCard', () => {
  it('treats a blank only picture as text-only yet counts it', () => {
    // Text-only depends on the first address after trimming, while imageCount is the raw length of
    // the list, so one blank address gives both true and 1.
    const card = buildShareWaterfallCard(note({ image_urls: ['  '], title: '露营 '.repeat(30), body: '正文' }), null);
    expect([card.textOnly, card.imageCount, card.coverUrl]).toEqual([true, 1, '']);
    // The text board starts from the title, not the body.
    expect(card.textBoardExcerpt.startsWith('露营')).toBe(true);
    // Segmenter counts graphemes by default, the same unit the excerpt is cut in. The trimmed
    // title has 89, so the limit of 72 really applies.
    expect([...new Intl.Segmenter().segment(card.textBoardExcerpt)]).toHaveLength(72);
  });

  it('titles a note without a title by its body, cut at whole characters', () => {
    // One family is three emoji held together by two joiners, eight UTF-16 units in all. A cut by
    // string index could split it; the expected title keeps 32 whole families.
    const body = '👨‍👩‍👧'.repeat(40);
    const card = buildShareWaterfallCard(note({ body, image_urls: ['a.jpg'] }), null);
    expect(card.title).toBe('👨‍👩‍👧'.repeat(32));
    expect([card.textOnly, card.textBoardExcerpt, card.coverUrl]).toEqual([false, '', 'a.jpg']);
  });

  it('names a blank author 车友 and shows counts, labels, review state and time', () => {
    // Months count from zero in Date.UTC, so this is noon on 1 May, three hours after created_at.
    const now = Date.UTC(2025, 4, 1, 12);
    const card = buildShareWaterfallCard(
      note({ author: { nickname: '  ' }, like_count: 1250, themes: ['camp'], status: 'pending', author_hidden: true, created_at: '2025-05-01T09:00:00Z' }),
      null,
      now,
    );
    // hiddenByAuthor is false despite author_hidden because the pending status takes precedence;
    // the next check drops the status and the flag shows.
    expect([card.authorName, card.avatarInitial, card.likeCountText, card.themeLabels, card.reviewStatusLabel, card.hiddenByAuthor, card.relativeTime]).toEqual(
      ['车友', '车', '1.3k', ['露营'], '审核中', false, '3小时前'],
    );
    expect(buildShareWaterfallCard(note({ author_hidden: true }), null).hiddenByAuthor).toBe(true);
  });

  it.each([
    ['coordinates without a place', { latitude: 30.26, longitude: 120.16 }, '', ''],
    ['a rough region only', { rough_region: '西湖区', latitude: 30.259, longitude: 120.165 }, '', '962m'],
    ['a placeholder city', { city: '已选位置', latitude: 30.259, longitude: 120.165 }, '', ''],
    ['a city and coordinates', { city: '杭州', latitude: 30.359, longitude: 120.155 }, '杭州', '11km'],
  ])('place and distance for %s', (_, json, label, distance) => {
    // A rough region is enough to allow a distance but is not used as the card's label, which
    // comes from the city alone. The 0.01° of longitude in the second row is about 962 m at this
    // latitude.
    const card = buildShareWaterfallCard(note(json), WEST_LAKE);
    expect([card.locationLabel, card.distanceText]).toEqual([label, distance]);
  });

  it('shows no distance without a viewer', () => {
    expect(buildShareWaterfallCard(note({ city: '杭州', latitude: 30, longitude: 120 }), null).distanceText).toBe('');
  });
});

describe('splitShareWaterfall', () => {
  it('puts even indexes left and odd right', () => {
    const notes = [1, 2, 3, 4, 5].map((id) => CircleShareItem.fromJson({ id }));
    const { left, right } = splitShareWaterfall(notes, null);
    expect([left.map((c) => c.id), right.map((c) => c.id)]).toEqual([[1, 3, 5], [2, 4]]);
    // A single note has index 0 and goes left, so the right column is an empty array, not
    // undefined.
    expect(splitShareWaterfall(notes.slice(0, 1), null).right).toEqual([]);
  });
});
