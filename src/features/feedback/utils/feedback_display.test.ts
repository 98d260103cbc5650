/*
 * Checks how raw feedback records turn into the texts and flags that the list and the detail card
 * show. Most cases go through the real JSON reader and then the mapper, so they cover both steps
 * together. The remaining ones call the topic, time and list functions directly.
 */
import { FeedbackItem } from '../data/feedback_item';
import { feedbackListFromJson } from '../data/feedback_item';
import { formatFeedbackCreatedAt, mapFeedbackListItem } from './feedback_display';
import { feedbackTopicLabel, feedbackTopicOptions } from './feedback_topics';

/**
 * Supplies an id so that each case can name just the fields it is about; an `id` in `json` would
 * override it.
 */
const view = (json: Record<string, unknown>) => mapFeedbackListItem(FeedbackItem.fromJson({ id: 1, ...json }));

describe('feedback topics', () => {
  it('keeps the four topics in chip order', () => {
    expect(feedbackTopicOptions.map((o) => [o.value, o.label])).toEqual([
      ['app_bug', '应用 Bug 反馈'],
      ['feature_request', '我要提需求'],
      ['product_improve', '产品优化建议'],
      ['other', '其他'],
    ]);
  });

  // Matching is case-sensitive, and "toString" makes sure a name found on every object is not
  // taken for a topic.
  it.each([
    ['app_bug', '应用 Bug 反馈'],
    ['other', '其他'],
    ['APP_BUG', '未分类'],
    ['', '未分类'],
    [null, '未分类'],
    ['toString', '未分类'],
  ])('labels %j as %s', (value, label) => {
    expect(feedbackTopicLabel(value)).toBe(label);
  });
});

describe('mapFeedbackListItem', () => {
  const a48 = '甲'.repeat(48);
  // The emoji takes two UTF-16 units. After 47 characters it would fill units 48 and 49, so it is
  // dropped whole; after 46 it ends on unit 48 and stays. The "…" comes on top of the 48.
  it.each([
    ['48 characters stay whole', a48, a48],
    ['49 give 48 and "…"', `${a48}乙`, `${a48}…`],
    ['Latin text cuts at 48 units', 'a'.repeat(60), `${'a'.repeat(48)}…`],
    ['an emoji across the 48th unit is left out whole', `${'甲'.repeat(47)}😀尾`, `${'甲'.repeat(47)}…`],
    ['an emoji ending on the 48th unit stays', `${'甲'.repeat(46)}😀尾`, `${'甲'.repeat(46)}😀…`],
    ['blanks give the no-text mark', '   \n ', '（无文字）'],
    ['the content is trimmed first', `  ${a48}  `, a48],
  ])('excerpt: %s', (_name, content, excerpt) => {
    expect(view({ content }).excerpt).toBe(excerpt);
  });

  it('trims the content and the reply', () => {
    expect(view({ content: '   ', admin_reply: '  ' })).toMatchObject({ content: '', adminReply: '', hasAdminReply: false });
    expect(view({ content: ' 好 ', admin_reply: ' 已修复 ' })).toMatchObject({ content: '好', adminReply: '已修复', hasAdminReply: true });
  });

  // A label sent with the record wins once trimmed; a blank one falls back to the label of the
  // topic value.
  it.each([
    [{ topic_label: '  ', topic: 'app_bug' }, '应用 Bug 反馈'],
    [{ topic_label: ' 地图问题 ', topic: 'app_bug' }, '地图问题'],
    [{ topic: 'APP_BUG' }, '未分类'],
    [{}, '未分类'],
  ])('topic label of %j is %s', (json, label) => {
    expect(view(json).topicLabel).toBe(label);
  });

  // Only the exact text "done" counts as handled; even "closed" shows as in progress.
  it.each([
    ['done', true, '已处理'],
    ['DONE', false, '处理中'],
    ['closed', false, '处理中'],
    ['pending', false, '处理中'],
  ])('status %s: done %s, %s', (status, isDone, label) => {
    expect(view({ status })).toMatchObject({ isDone, statusLabel: label });
  });

  // The empty entry is dropped and the number 3 becomes text, leaving two; a bare string is not a
  // list and gives none.
  it('takes the picture addresses over as the record read them', () => {
    expect(view({ image_urls: ['a', '', 3] })).toMatchObject({ imageUrls: ['a', '3'], imageCount: 2 });
    expect(view({ image_urls: 'a' }).imageCount).toBe(0);
  });

  // A time without a zone is read as UTC, so 03:04 becomes 11:04 in Shanghai; one already at
  // +08:00 keeps its clock time.
  it.each([
    ['2025-01-02T03:04:05Z', '2025-01-02 11:04'],
    ['2025-01-02 03:04:05', '2025-01-02 11:04'],
    ['2025-01-02T03:04:05+08:00', '2025-01-02 03:04'],
    ['', ''],
  ])('shows the time %j as %j', (createdAt, text) => {
    expect(formatFeedbackCreatedAt(createdAt)).toBe(text);
    expect(view({ created_at: createdAt }).createdAtText).toBe(text);
  });
});

describe('feedback list answers', () => {
  // The stray 5 is skipped without failing the list, so three of the four entries remain.
  it('counts 7 objects without a total as 7, and skips what is not an object', () => {
    const seven = feedbackListFromJson({ items: Array.from({ length: 7 }, (_, i) => ({ id: i + 1 })) });
    expect(seven.total).toBe(7);
    const mixed = feedbackListFromJson({ items: [{ id: 1 }, { id: 2 }, 5, { id: 3 }] });
    expect(mixed.items).toHaveLength(3);
  });
});
