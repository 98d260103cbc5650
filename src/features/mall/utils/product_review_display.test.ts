/*
 * Checks how review replies become display values: one review, its date and the rating summary.
 * Most cases build a record from JSON and run it through the mapper, so the defaults for absent
 * members are covered as well. The date cases depend on the process time zone, which is switched
 * for their block and restored afterwards.
 */
import { ProductReviewItem, ProductReviewSummary } from '../data/product_review';
import { formatReviewDate, mapReviewItemView, mapReviewSummaryView } from './product_review_display';

const review = (json: Record<string, unknown> = {}) => ProductReviewItem.fromJson({ id: 1, content: '好', ...json });
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/r${i}.jpg`);

describe('mapReviewItemView', () => {
  // The limit is exclusive: 72 units stay flat and 73 can fold. The padded row has 76 units as
  // sent but 72 after trimming, and a line break makes even a short text foldable.
  it.each([
    ['72 units without a break', 'a'.repeat(72), false],
    ['73 units', 'a'.repeat(73), true],
    ['a line break in a short text', '第一行\n第二行', true],
    ['blanks around 72 units are trimmed first', `  ${'a'.repeat(72)}  `, false],
    // UTF-16 units, not characters: 37 emoji are 74 units.
    ['37 emoji (74 units)', '🚗'.repeat(37), true],
  ])('folds by length or line break: %s', (_, content, canExpand) => {
    const view = mapReviewItemView(review({ content }));
    expect(view.canExpand).toBe(canExpand);
    expect(view.expanded).toBe(false);
  });

  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [4, 4],
    [9, 5],
  ])('keeps rating %i between 1 and 5 (%i)', (rating, shown) => {
    // The rating is clamped, so -3 and 0 both give 1 and 9 gives 5.
    expect(mapReviewItemView(review({ rating })).rating).toBe(shown);
  });

  it('shows three of five pictures on the product page and all five in the list, blanks dropped', () => {
    // The blank sixth address is dropped before the list is cut to three, so it can neither use up
    // a preview slot nor reach the full list.
    const item = review({ image_urls: [...pictures(5), '   '] });
    expect(mapReviewItemView(item).shownImages).toEqual(pictures(3));
    expect(mapReviewItemView(item).allImages).toEqual(pictures(5));
    expect(mapReviewItemView(item, { showAllImages: true }).shownImages).toEqual(pictures(5));
  });

  // Either text or pictures make a follow-up. Blank text counts as none, so it yields null and
  // needs a picture beside it.
  it.each([
    ['pictures and no text', { append_content: '  ', append_images: pictures(2) }, true, null],
    ['text only', { append_content: ' 用了一个月 ' }, true, '用了一个月'],
    ['blank text and no pictures', { append_content: '  ' }, false, null],
    ['nothing', {}, false, null],
  ])('a follow-up with %s', (_, json, hasAppend, text) => {
    const view = mapReviewItemView(review(json));
    expect(view.hasAppend).toBe(hasAppend);
    expect(view.appendText).toBe(text);
  });

  it('trims the SKU text and the review text; a blank SKU text is none', () => {
    expect(mapReviewItemView(review({ spec_display: ' 颜色：绿 ', content: ' 不错 ' }))).toMatchObject({ specText: '颜色：绿', content: '不错' });
    expect(mapReviewItemView(review({ spec_display: '  ' })).specText).toBeNull();
  });

  it('copyWith changes the expanded flag only', () => {
    const view = mapReviewItemView(review({ content: 'x'.repeat(80), image_urls: pictures(1), created_at: '2024-03-05T10:00:00' }));
    const open = view.copyWith({ expanded: true });
    expect(open.expanded).toBe(true);
    // copyWith passes its fields by position, so comparing the whole record catches one that is
    // left out or swapped with a differing value.
    expect({ ...open, expanded: false }).toEqual({ ...view });
  });
});

describe('formatReviewDate', () => {
  // In Asia/Shanghai (UTC+8): a text read in the wrong zone lands on the wrong day.
  const originalTz = process.env.TZ;
  // The rows below hold only strings, so setting the zone before the first test is early enough:
  // no date is computed while the table is built.
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (originalTz === undefined) delete process.env.TZ;
    else process.env.TZ = originalTz;
  });

  // 16:30Z on the 4th is 00:30 on the 5th at UTC+8; 20:00-05:00 on the 5th is 01:00Z, so 09:00
  // local, on the 6th.
  it.each([
    ['a zone-less time is the device wall time', '2024-03-05T23:30:00', '2024-03-05'],
    ['a blank may stand for the T', '2024-03-05 00:10:00', '2024-03-05'],
    ['a UTC time is converted to local first', '2024-03-04T16:30:00Z', '2024-03-05'],
    ['an offset is converted to local first', '2024-03-05T20:00:00-05:00', '2024-03-06'],
    ['a bare date', '2024-03-05', '2024-03-05'],
    ['unparseable is shown as sent', '昨天', '昨天'],
    ['a day that does not exist is shown as sent', '2024-02-30T10:00:00', '2024-02-30T10:00:00'],
    ['empty', '', ''],
  ])('%s', (_, text, shown) => {
    expect(formatReviewDate(text)).toBe(shown);
  });

  it('absent gives the empty text', () => {
    expect(formatReviewDate(null)).toBe('');
    expect(mapReviewItemView(review()).dateText).toBe('');
  });
});

describe('mapReviewSummaryView', () => {
  // The good rate is hidden by its raw value, not by its rounded text: 0.004 rounds to 0% and is
  // still shown, while exactly 0 gives an empty text.
  it.each([
    [{ total: 25, avg_rating: 4.75, good_rate: 0.956 }, { total: 25, averageText: '4.8', goodRateText: '96%', showGoodRate: true }],
    [{ total: 3, avg_rating: 0, good_rate: 0 }, { total: 3, averageText: '0.0', goodRateText: '', showGoodRate: false }],
    [{ total: 1, avg_rating: 5, good_rate: 1 }, { total: 1, averageText: '5.0', goodRateText: '100%', showGoodRate: true }],
    [{ total: 2, avg_rating: 3.04, good_rate: 0.004 }, { total: 2, averageText: '3.0', goodRateText: '0%', showGoodRate: true }],
  ])('%o', (json, view) => {
    expect({ ...mapReviewSummaryView(ProductReviewSummary.fromJson(json)) }).toEqual(view);
  });

  it('is none without a summary or with a total of 0', () => {
    expect(mapReviewSummaryView(null)).toBeNull();
    // A total of 0 wins even though an average and a good rate are present.
    expect(mapReviewSummaryView(new ProductReviewSummary(0, 4, 0.5))).toBeNull();
  });
});
