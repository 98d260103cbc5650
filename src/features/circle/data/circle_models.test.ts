/*
 * Feeds hand-written JSON replies to the readers of notes, note details, nearby users, follows,
 * comments and buddy posts, and checks the values that come out. The cases pin down where a reader
 * is strict and throws a TypeError, and where it is tolerant and falls back to a default. They
 * also cover the getters and copyWith, which work on records already read. Many replies carry just
 * an id and the members under test, so what is left out shows the defaults.
 */
import { BuddyPostItem, BuddyPostListResult } from './buddy_post_models';
import { CircleShareDetailItem, CircleShareItem, CircleShareListResult, FollowStatus, NearbyUserItem } from './circle_models';
import { parseServerUtcDateTime } from './circle_json';
import { ShareCommentItem, ShareCommentListResult, ToggleActionResult } from './circle_social_models';

describe('CircleShareItem and its list', () => {
  it('reads a full note with its author', () => {
    const note = CircleShareItem.fromJson({
      id: 5,
      title: '  西湖夜游 ',
      body: null,
      image_urls: ['a.jpg', '', 7],
      themes: ['scenic', '', 3],
      city: ' 杭州 ',
      rough_region: ' 西湖区 ',
      latitude: 30.25,
      longitude: 120,
      like_count: 12,
      status: ' pending ',
      author_hidden: 'true',
      created_at: '2025-05-01 08:00:00',
      author: { id: 9, nickname: '山野老陈', vehicle_owner_badge: true },
    });
    // The list item keeps the title's outer spaces, while the city, region and status of the same
    // reply are trimmed.
    expect(note.title).toBe('  西湖夜游 ');
    expect(note.imageUrls).toEqual(['a.jpg', '7']);
    expect(note.themes).toEqual(['scenic', '3']);
    expect([note.city, note.roughRegion, note.longitude]).toEqual(['杭州', '西湖区', 120]);
    expect(note.status).toBe('pending');
    // The flag is compared with JSON true, so the text "true" reads as false instead of failing
    // the note.
    expect(note.authorHidden).toBe(false);
    // The time has a blank for the "T" and no zone. It is taken as UTC, so the hour stays 08
    // whatever zone the test machine is in.
    expect(note.createdAt?.toISOString()).toBe('2025-05-01T08:00:00.000Z');
    expect(note.author.vehicleOwnerBadge).toBe(true);
  });

  // A single "theme" becomes a one-element list and a blank status falls back. In the last row
  // "themes" is a text, not a list, so the reader turns to "theme" and gives "food".
  it.each([
    [{ id: 1, theme: 'camp' }, ['camp'], 'visible'],
    [{ id: 1, status: '  ' }, [], 'visible'],
    [{ id: 1, themes: 'camp', theme: 'food' }, ['food'], 'visible'],
  ])('themes and status of %j', (json, themes, status) => {
    const note = CircleShareItem.fromJson(json);
    expect(note.themes).toEqual(themes);
    expect(note.status).toBe(status);
    expect(note.likeCount).toBe(0);
    expect(note.author.id).toBeNull();
  });

  // Each row spoils one strictly read member. The like count 2.5 fails here, while the detail item
  // cuts such a number to an integer.
  it.each([
    ['id as text', { id: '1' }],
    ['a numeric title', { id: 1, title: 3 }],
    ['an author list', { id: 1, author: [] }],
    ['a real like count', { id: 1, like_count: 2.5 }],
    ['a text badge', { id: 1, author: { vehicle_owner_badge: 'true' } }],
  ])('fails with a TypeError on %s', (_, json) => {
    expect(() => CircleShareItem.fromJson(json)).toThrow(TypeError);
  });

  it('skips non-objects, gives no items for a non-list and counts a missing total', () => {
    // The 2 and the null are dropped before reading, so the missing total becomes 2, the notes
    // read, and not 4, the elements sent.
    expect(CircleShareListResult.fromJson({ items: [{ id: 1 }, 2, null, { id: 3 }] }).total).toBe(2);
    const empty = CircleShareListResult.fromJson({ items: 'x' });
    expect([empty.total, empty.items.length]).toEqual([0, 0]);
    // Only an absent or null total is replaced by the count; one of the wrong type still fails.
    expect(() => CircleShareListResult.fromJson({ items: [], total: '3' })).toThrow(TypeError);
  });
});

describe('CircleShareDetailItem', () => {
  // Truncation goes toward zero, so -2.5 gives -2 where rounding down would give -3. Text counts
  // only when it is a plain decimal integer.
  it.each([
    ['12', 12],
    [3.7, 3],
    ['x', 0],
    [undefined, 0],
    [-2.5, -2],
  ])('reads the lenient like count %j as %d', (value, count) => {
    expect(CircleShareDetailItem.fromJson({ id: 1, like_count: value }).likeCount).toBe(count);
  });

  it('takes the author id when user_id is missing, else 0', () => {
    expect(CircleShareDetailItem.fromJson({ id: 1, author: { id: 7 } }).userId).toBe(7);
    expect(CircleShareDetailItem.fromJson({ id: 1 }).userId).toBe(0);
    // When both ids are present and differ, user_id wins over the author's id.
    expect(CircleShareDetailItem.fromJson({ id: 1, user_id: 4, author: { id: 7 } }).userId).toBe(4);
  });

  // The remark is shown for "hidden" alone, and a remark of blanks counts as none.
  it.each([
    ['pending', null, '审核中，通过后将公开展示'],
    ['hidden', '  ', '未通过审核'],
    ['hidden', ' 图片与内容不符 ', '未通过审核：图片与内容不符'],
    ['visible', 'x', ''],
  ])('banner of %s with remark %j', (status, remark, text) => {
    expect(CircleShareDetailItem.fromJson({ id: 1, status, admin_remark: remark }).reviewBannerText).toBe(text);
  });

  it('counts only JSON true as a viewer flag and copies the five named values', () => {
    // The number 1 is not JSON true, so liked stays false. The status defaults to "visible", yet
    // the hidden author keeps the note from being public.
    const detail = CircleShareDetailItem.fromJson({ id: 1, liked: 1, favorited: true, title: null, body: ' 正文 ', author_hidden: true });
    expect([detail.liked, detail.favorited, detail.title, detail.body, detail.isPublicVisible]).toEqual([false, true, '', '正文', false]);
    const copy = detail.copyWith({ liked: true, likeCount: 9, followingAuthor: true });
    expect([copy.liked, copy.likeCount, copy.followingAuthor, copy.favorited, copy.body, copy.authorHidden]).toEqual([true, 9, true, true, '正文', true]);
  });

  // The zero row guards against testing coordinates for truthiness: 0 is a present value, while a
  // missing longitude is not.
  it.each([
    [{ latitude: 30.5, longitude: 120.1 }, true],
    [{ latitude: 30.5 }, false],
    [{ latitude: 0, longitude: 0 }, true],
  ])('hasCoords of %j', (coords, has) => {
    expect(CircleShareDetailItem.fromJson({ id: 1, ...coords }).hasCoords).toBe(has);
  });

  it('refuses a text latitude', () => {
    expect(() => CircleShareDetailItem.fromJson({ id: 1, latitude: '30.5' })).toThrow(TypeError);
  });
});

describe('people and follows', () => {
  it('reads a nearby user and copies its follow flags', () => {
    // A numeric distance is taken in its text form. The 1 in "following" reads as false here,
    // although the follow answer below accepts it.
    const user = NearbyUserItem.fromJson({ id: 3, distance_text: 800, following: 1, mutual_follow: true, vehicle_owner_badge: true });
    expect([user.distanceText, user.following, user.mutualFollow]).toEqual(['800', false, true]);
    const copy = user.copyWith(true, false);
    expect([copy.following, copy.mutualFollow, copy.vehicleOwnerBadge]).toEqual([true, false, true]);
    expect(NearbyUserItem.fromJson({ id: 3 }).distanceText).toBe('');
  });

  // The number 1 counts as true, the text "1" does not. Points of 2.9 are cut to 2, and missing
  // points are 0.
  it.each([
    [{ following: 1, mutual_follow: true, points_granted: 2.9 }, [true, true, 2]],
    [{ following: '1', mutual_follow: 0 }, [false, false, 0]],
  ])('follow answer %j', (json, expected) => {
    const s = FollowStatus.fromJson(json);
    expect([s.following, s.mutualFollow, s.pointsGranted]).toEqual(expected);
  });
});

describe('comments and toggles', () => {
  it('reads a comment and requires its integer ids', () => {
    const c = ShareCommentItem.fromJson({ id: 1, share_id: 2, body: ' 好看！ ', created_at: '2025-01-02T03:04:05Z', points_granted: 5 });
    // Date.UTC counts months from zero, so 0 is January.
    expect([c.body, c.createdAt?.getTime(), c.pointsGranted, c.author.nickname]).toEqual(['好看！', Date.UTC(2025, 0, 2, 3, 4, 5), 5, null]);
    expect(() => ShareCommentItem.fromJson({ body: 'x' })).toThrow(TypeError);
    expect(() => ShareCommentItem.fromJson({ id: 1, share_id: '2' })).toThrow(TypeError);
    // One bad id fails the whole list, whereas elements that are not objects are skipped, as the
    // next case shows.
    expect(() => ShareCommentListResult.fromJson({ items: [{ id: 1 }, { id: 'x' }] })).toThrow(TypeError);
  });

  it('skips non-objects and reads a non-list as no comments', () => {
    expect(ShareCommentListResult.fromJson({ items: [{ id: 1 }, 'x'] }).items).toHaveLength(1);
    expect(ShareCommentListResult.fromJson({ items: {} }).items).toHaveLength(0);
    expect(() => ShareCommentListResult.fromJson({ items: [], total: 'x' })).toThrow(TypeError);
  });

  it('reads a toggle answer', () => {
    const t = ToggleActionResult.fromJson({ active: 'true', count: null, points_granted: 2.9 });
    expect([t.active, t.count, t.pointsGranted]).toEqual([false, 0, 2]);
  });
});

describe('BuddyPostItem', () => {
  it('defaults status to open, keeps the body untrimmed and reads event_at by its text form', () => {
    const post = BuddyPostItem.fromJson({ id: 1, body: ' 周六露营 ', event_at: 20250509, status: null });
    expect([post.status, post.body, post.eventAt, post.createdAt, post.author.vehicleOwnerBadge]).toEqual(['open', ' 周六露营 ', '20250509', '', false]);
    // A buddy post keeps its status untrimmed, unlike a travel note.
    expect(BuddyPostItem.fromJson({ id: 1, status: ' closed ' }).status).toBe(' closed ');
    expect([BuddyPostItem.fromJson({ id: 1 }).status, BuddyPostItem.fromJson({ id: 1 }).eventAt]).toEqual(['open', '']);
  });

  it.each([
    ['a text user_id', { id: 1, user_id: '3' }],
    ['a real points_granted', { id: 1, points_granted: 3.5 }],
    ['a text body', { id: 1, body: 3 }],
  ])('fails with a TypeError on %s', (_, json) => {
    expect(() => BuddyPostItem.fromJson(json)).toThrow(TypeError);
    // The same object inside a list fails the list too; no element's error is swallowed.
    expect(() => BuddyPostListResult.fromJson({ items: [json] })).toThrow(TypeError);
  });

  it('cuts the excerpt at whole characters within 120 code units', () => {
    const excerpt = (body: string) => BuddyPostItem.fromJson({ id: 1, body }).excerpt;
    // The spaces go before the length is measured: 124 code units shrink to 120, so nothing is
    // cut.
    expect(excerpt(`  ${'a'.repeat(120)}  `)).toBe('a'.repeat(120));
    expect(excerpt('a'.repeat(121))).toBe('a'.repeat(120));
    // The 120th and 121st code units are one emoji: it is dropped whole, never halved.
    expect(excerpt(`${'a'.repeat(119)}😀b`)).toBe('a'.repeat(119));
    // 118 letters and the emoji's two code units make exactly 120, so the emoji stays and only the
    // "b" is lost.
    expect(excerpt(`${'a'.repeat(118)}😀b`)).toBe(`${'a'.repeat(118)}😀`);
  });
});

describe('parseServerUtcDateTime', () => {
  // An explicit zone is honoured: 08:00 at +08:00 is 00:00 UTC.
  it.each([
    ['2025-05-01T08:00:00', Date.UTC(2025, 4, 1, 8)],
    ['2025-05-01 08:00:00', Date.UTC(2025, 4, 1, 8)],
    ['2025-05-01T08:00:00+08:00', Date.UTC(2025, 4, 1, 0)],
    ['nonsense', null],
    [null, null],
  ])('%j', (text, ms) => {
    expect(parseServerUtcDateTime(text)?.getTime() ?? null).toBe(ms);
  });
});
