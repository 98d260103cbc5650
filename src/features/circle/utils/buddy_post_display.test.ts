/*
 * Checks the texts shown for a meet-up post: meeting time, age, distance, review note, state and
 * author. Two readings of a time without a zone are kept apart: a meeting time is the device's
 * wall time, whereas a creation time is UTC. Ages are measured against a fixed moment passed in,
 * and the process runs in a known zone so that the expected local texts hold. Posts for the
 * distance cases are built from JSON through the model.
 */
import { BuddyPostItem } from '../data/buddy_post_models';
import {
  buddyAuthorName,
  buddyDistText,
  buddyPublishedLine,
  buddyReviewBanner,
  buddyStatusLabel,
  formatBuddyEventAt,
  formatBuddyEventAtIso,
  formatBuddyEventAtLabel,
  formatBuddyRelativeTime,
} from './buddy_post_display';

// Runs in Asia/Shanghai (UTC+8), so a time read in the wrong zone is eight hours off.
const originalTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

const post = (json: Record<string, unknown>) => BuddyPostItem.fromJson({ id: 1, ...json });
const WEST_LAKE = { lat: 30.259, lng: 120.155 };

describe('meeting times', () => {
  // The rows with a zone are converted to local time: 21:05 at -04:00 on 2 May is 01:05 UTC on 3
  // May, hence 09:05 in Shanghai. 30 February must give an empty text, not roll over into March.
  it.each([
    ['2025-05-03 09:05:00', '5月3日 09:05'],
    ['2025-05-03T09:05:00', '5月3日 09:05'],
    ['2025-05-03T01:05:00Z', '5月3日 09:05'],
    ['2025-05-02T21:05:00-04:00', '5月3日 09:05'],
    ['  2025-12-31 23:59  ', '12月31日 23:59'],
    ['', ''],
    ['   ', ''],
    ['abc', ''],
    ['2025-02-30 09:00', ''],
  ])('formatBuddyEventAt(%j) is %j', (text, shown) => {
    expect(formatBuddyEventAt(text)).toBe(shown);
  });

  it('writes the editor label and the zone-less time sent to the back-end', () => {
    expect(formatBuddyEventAtLabel(new Date(2025, 4, 3, 9, 5))).toBe('2025-05-03 09:05');
    // Seconds are part of the text sent, unlike the editor label, which stops at minutes.
    expect(formatBuddyEventAtIso(new Date(2025, 4, 9, 7, 5, 0))).toBe('2025-05-09T07:05:00');
    expect(formatBuddyEventAtIso(new Date(2025, 0, 1, 0, 0, 7))).toBe('2025-01-01T00:00:07');
  });
});

describe('formatBuddyRelativeTime', () => {
  const now = Date.UTC(2025, 4, 20, 4, 0, 0); // 20 May 12:00 in Shanghai

  // Units are rounded down: 90 s is 1 minute, and one second short of seven days is still 6 days.
  // A future time has a negative age and so falls into the "刚刚" branch. 20:00 UTC on 11 May is
  // already 04:00 on 12 May in Shanghai, which is why the date reads 05-12.
  it.each([
    ['a zone-less time is UTC', '2025-05-20T03:30:00', '30 分钟前'],
    ['a blank separator too', '2025-05-20 03:30:00', '30 分钟前'],
    ['Z', '2025-05-20T03:30:00Z', '30 分钟前'],
    ['+08:00 in its own zone', '2025-05-20T11:30:00+08:00', '30 分钟前'],
    ['-05:00 in its own zone', '2025-05-19T22:30:00-05:00', '30 分钟前'],
    ['90 s ago', '2025-05-20T03:58:30Z', '1 分钟前'],
    ['59 s ago', '2025-05-20T03:59:01Z', '刚刚'],
    ['the future', '2025-05-21T00:00:00Z', '刚刚'],
    ['hours', '2025-05-19T05:00:00Z', '23 小时前'],
    ['days', '2025-05-13T04:00:01Z', '6 天前'],
    ['8 days ago as MM-DD of the local date', '2025-05-11T20:00:00Z', '05-12'],
    ['unreadable', 'abc', ''],
    ['blank', '  ', ''],
  ])('%s', (_, text, shown) => {
    expect(formatBuddyRelativeTime(text, now)).toBe(shown);
  });
});

describe('post texts', () => {
  // The empty results each lack one need: a label, a label that survives cleaning, the viewer's
  // position, the post's coordinates. In the last case 0.01° of longitude at this latitude is a
  // little under 1 km, so the text is in metres.
  it('has no distance without a place label, even with both positions', () => {
    expect(buddyDistText(post({ latitude: 30.27, longitude: 120.16 }), WEST_LAKE)).toBe('');
    expect(buddyDistText(post({ latitude: 30.27, longitude: 120.16, city: '已选位置' }), WEST_LAKE)).toBe('');
    expect(buddyDistText(post({ latitude: 30.27, longitude: 120.16, rough_region: '北山街' }), null)).toBe('');
    expect(buddyDistText(post({ rough_region: '北山街' }), WEST_LAKE)).toBe('');
    expect(buddyDistText(post({ latitude: 30.259, longitude: 120.165, city: '杭州' }), WEST_LAKE)).toMatch(/^\d+m$/);
  });

  // Ownership is tested before the state, so a reader gets null even with a remark. The remark is
  // used for a hidden post alone, and a blank one also drops the colon.
  it.each([
    [false, 'pending', '理由', null],
    [false, 'hidden', '理由', null],
    [true, 'pending', null, '审核中，通过后将公开展示'],
    [true, 'hidden', ' 涉及营运拼车 ', '未通过审核：涉及营运拼车'],
    [true, 'hidden', '  ', '未通过审核'],
    [true, 'hidden', null, '未通过审核'],
    [true, 'open', '理由', null],
    [true, 'closed', null, null],
  ])('review banner for owner=%s, %s, remark %j', (isOwner, status, remark, banner) => {
    expect(buddyReviewBanner(remark, isOwner, status)).toBe(banner);
  });

  it('labels the states and names the author', () => {
    // "toString" is inherited by plain objects, so a bare lookup in the label table would find a
    // function; the own-key check yields an empty text.
    expect(['pending', 'closed', 'expired', 'hidden', 'open', 'toString'].map(buddyStatusLabel)).toEqual(['审核中', '已关闭', '已过期', '未通过', '', '']);
    expect(buddyAuthorName({ nickname: '  阿杰 ' })).toBe('阿杰');
    expect(buddyAuthorName({ nickname: '   ' })).toBe('车友');
    expect(buddyAuthorName({ nickname: null })).toBe('车友');
  });

  it('joins the published line with only the parts that have text', () => {
    const now = Date.UTC(2025, 4, 20, 4, 0, 0);
    expect(buddyPublishedLine({ createdAt: '2025-05-20T01:00:00Z', status: 'pending' }, now)).toBe('发布 3 小时前 · 审核中');
    expect(buddyPublishedLine({ createdAt: '2025-05-20T01:00:00Z', status: 'open' }, now)).toBe('发布 3 小时前');
    // With no age, the state stands alone and no separator is left in front of it.
    expect(buddyPublishedLine({ createdAt: '', status: 'closed' }, now)).toBe('已关闭');
  });
});
