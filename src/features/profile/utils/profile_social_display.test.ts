/*
 * Checks how raw social data becomes what the lists show: badge texts, times, notification kinds,
 * and the row models for notices, conversations and messages. The plain functions are tested
 * first, mostly as tables of input and result. The row models are then read from loose JSON, where
 * an absent optional member takes a default and a wrong type throws, with exceptions such as the
 * unread count. Cases that check a relative time pass in their own current time, so the clock of
 * the machine plays no part.
 */
import { formatMallDateTimeShanghai } from '../../../core/utils/mall_date';
import {
  badgeText,
  ConversationListItemView,
  DmMessageItemView,
  formatSocialRelativeTime,
  isBuddyReviewNtype,
  isPlatformNotifyNtype,
  isShareReviewNtype,
  isUgcReviewNtype,
  mapNotificationItem,
  parseServerUtcMs,
} from './profile_social_display';

describe('badgeText', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('%i → "%s"', (count, text) => expect(badgeText(count)).toBe(text));
});

describe('parseServerUtcMs', () => {
  // A text without a zone is read as UTC, and a bare date as midnight UTC. "+08:00" moves 08:00
  // back to 00:00, but "+08" without minutes is not accepted. Digits beyond the milliseconds are
  // cut, so .123456 counts as 123.
  it.each([
    ['2024-05-01 08:00:00', Date.UTC(2024, 4, 1, 8)],
    ['2024-05-01 08:00:00+08:00', Date.UTC(2024, 4, 1, 0)],
    ['2024-05-01T08:00:00Z', Date.UTC(2024, 4, 1, 8)],
    ['  2024-05-01T08:00:00.123456  ', Date.UTC(2024, 4, 1, 8, 0, 0, 123)],
    ['2024-05-01', Date.UTC(2024, 4, 1)],
    ['2024-05-01T08:00:00+08', null],
    ['   ', null],
    ['no date', null],
    ['', null],
    [null, null],
  ])('%j', (text, ms) => expect(parseServerUtcMs(text)).toBe(ms));

  // The two readers differ on purpose: `parseServerUtcMs` takes a bare date as an instant, while
  // the mall formatter hands it back as text. Merging them would break one of the two
  // expectations.
  it('leaves the mall formatter as it was: a bare date still comes back unchanged there', () => {
    expect(formatMallDateTimeShanghai('2024-05-01')).toBe('2024-05-01');
  });
});

describe('formatSocialRelativeTime', () => {
  // `Date.UTC` counts months from 0, so 2 is March.
  const at = Date.UTC(2024, 2, 7, 1, 5); // 09:05 in UTC+8
  // The same instant as `at` in the server's form without a zone, so `at + age` is exactly `age`
  // milliseconds later.
  const text = '2024-03-07 01:05:00';

  // Both sides of each limit are tested, and units are rounded down: 3,599,999 ms is still 59
  // minutes. "昨天" covers ages from 24 up to 48 hours, not the calendar day before. A time in the
  // future, as from a device clock that runs behind, counts as just now.
  it.each([
    [59_999, '刚刚'],
    [60_000, '1分钟前'],
    [300_000, '5分钟前'],
    [3_599_999, '59分钟前'],
    [3_600_000, '1小时前'],
    [86_399_999, '23小时前'],
    [86_400_000, '昨天'],
    [172_799_999, '昨天'],
    [172_800_000, '2024-03-07 09:05'],
    [-600_000, '刚刚'],
  ])('at the age of %i ms: "%s"', (age, shown) => expect(formatSocialRelativeTime(text, at + age)).toBe(shown));

  // 18:30 UTC plus eight hours is 02:30 on the next day, and the current time is weeks later, so
  // the full date is written.
  it('writes old times in UTC+8 whatever the device zone is', () => {
    // Near midnight the UTC day and the Shanghai day differ.
    expect(formatSocialRelativeTime('2024-03-06T18:30:00Z', Date.UTC(2024, 3, 1))).toBe('2024-03-07 02:30');
  });

  // Text that cannot be parsed is still shown: the first row only has its T replaced by a space
  // and its seconds cut, and free text stays whole. Null gives an empty string.
  it.each([
    ['2024/05/01T08:00:00', '2024/05/01 08:00'],
    ['上周三', '上周三'],
    ['', ''],
    [null, ''],
  ])('an unparsable %j shows as %j', (input, shown) => expect(formatSocialRelativeTime(input, at)).toBe(shown));
});

describe('notification types', () => {
  // The columns are share review, buddy review, either of them, and platform notice. The coupon
  // type is a platform notice without being a review. Types match exactly, so a leading blank or a
  // capital letter matches none.
  it.each([
    ['coupon_expiring', false, false, false, true],
    ['share_approved', true, false, true, true],
    ['share_rejected', true, false, true, true],
    ['share_deleted', true, false, true, true],
    ['buddy_approved', false, true, true, true],
    ['buddy_rejected', false, true, true, true],
    ['buddy_deleted', false, true, true, true],
    ['share_like', false, false, false, false],
    [' share_approved', false, false, false, false],
    ['Coupon_expiring', false, false, false, false],
  ])('%j', (ntype, share, buddy, ugc, platform) => {
    expect([isShareReviewNtype(ntype), isBuddyReviewNtype(ntype), isUgcReviewNtype(ntype), isPlatformNotifyNtype(ntype)]).toEqual([
      share,
      buddy,
      ugc,
      platform,
    ]);
  });
});

describe('mapNotificationItem', () => {
  // Five minutes after the notice below was created, which gives its "5分钟前".
  const now = Date.UTC(2024, 4, 1, 9);

  it('reads a like with its actor, note and preview', () => {
    const item = mapNotificationItem(
      {
        id: 3,
        ntype: 'share_like',
        body: '赞了你的旅记',
        is_read: false,
        share_id: 40,
        created_at: '2024-05-01 08:55:00',
        actor: { nickname: ' 阿明 ', avatar_url: ' https://x/a.png ' },
        share_preview: { id: 40, title: '川西', body: '', cover_url: 'https://x/c.jpg', like_count: 12.8, author: { nickname: '小雨', avatar_url: 'https://x/b.png' } },
      },
      now,
    );
    // The avatar address is trimmed, while the nickname keeps its blanks.
    expect(item).toMatchObject({ id: 3, isRead: false, shareId: 40, timeText: '5分钟前', avatarUrl: 'https://x/a.png', actorName: ' 阿明 ', showAvatar: true });
    // A fractional like count is cut, not rounded: 12.8 becomes 12.
    expect(item.sharePreview).toMatchObject({ id: 40, title: '川西', coverUrl: 'https://x/c.jpg', likeCount: 12, authorNickname: '小雨' });
  });

  // The label replaces even a nickname the actor does have, here "运营"; the avatar address alone
  // decides whether an avatar is shown.
  it('labels a platform notice "系统提醒" and shows an avatar only when the actor has one', () => {
    const bare = mapNotificationItem({ id: 1, ntype: 'share_rejected' });
    expect([bare.actorName, bare.avatarUrl, bare.showAvatar]).toEqual(['系统提醒', '', false]);
    const withAvatar = mapNotificationItem({ id: 2, ntype: 'buddy_approved', actor: { nickname: '运营', avatar_url: 'https://x/o.png' } });
    expect([withAvatar.actorName, withAvatar.showAvatar]).toEqual(['系统提醒', true]);
  });

  it.each([
    ['an actor without nickname', { actor: {} }, '车友'],
    ['no actor', {}, '车友'],
    ['an actor that is no object', { actor: 'x' }, '车友'],
  ])('an unknown type with %s is by "车友"', (_case, extra, name) => {
    expect(mapNotificationItem({ id: 1, ntype: 'new_kind', ...extra }).actorName).toBe(name);
  });

  // A preview that is no object counts as none and does not fail the notice. An object without an
  // id does fail it, as the table further down shows.
  it('takes a preview only when it is an object, with the author defaults', () => {
    expect(mapNotificationItem({ id: 1, share_preview: 7 }).sharePreview).toBeNull();
    expect(mapNotificationItem({ id: 1, share_preview: 'x' }).sharePreview).toBeNull();
    const preview = mapNotificationItem({ id: 1, share_preview: { id: 9 } }).sharePreview!;
    expect([preview.authorNickname, preview.authorAvatarUrl, preview.likeCount, preview.title]).toEqual(['车友', '', 0, '']);
  });

  it.each([
    ['no id', {}],
    ['a text id', { id: '1' }],
    ['a numeric body', { id: 1, body: 3 }],
    ['a text is_read', { id: 1, is_read: 'true' }],
    ['a preview without id', { id: 1, share_preview: { title: 't' } }],
  ])('fails on %s', (_case, json) => expect(() => mapNotificationItem(json)).toThrow(TypeError));

  // An explicit null takes the default of an absent member, whereas a value of the wrong type
  // throws.
  it('reads null as absent', () => {
    expect(mapNotificationItem({ id: 1, body: null, ntype: null, share_id: null }).body).toBe('');
  });

  it('markedRead copies an unread notice with every other field equal and keeps a read one', () => {
    const unread = mapNotificationItem({ id: 5, ntype: 'share_like', body: 'b', share_id: 8, actor: { nickname: '阿明', avatar_url: 'u' }, share_preview: { id: 8 } });
    const read = unread.markedRead();
    // An unread notice must give a new object, so that a comparison by reference sees the change.
    expect(read).not.toBe(unread);
    // Comparing all fields at once catches any that the copy forgets to carry over.
    expect({ ...read }).toEqual({ ...unread, isRead: true });
    // A notice already read comes back as the same object, so marking it again looks like no
    // change.
    expect(read.markedRead()).toBe(read);
  });
});

describe('ConversationListItemView', () => {
  // The default name stands in for a null peer, but an empty nickname from the server is kept as
  // it is.
  it('reads a null peer as "车友" without avatar or id, and keeps an empty nickname', () => {
    const nullPeer = ConversationListItemView.fromJson({ id: 1, peer: null });
    expect([nullPeer.nickname, nullPeer.avatarUrl, nullPeer.peerId]).toEqual(['车友', '', null]);
    expect(ConversationListItemView.fromJson({ id: 1, peer: { id: 5, nickname: '' } }).nickname).toBe('');
  });

  // The count is read leniently: a fraction is cut, and text or an absent value gives 0 instead of
  // throwing. Only the badge stops at "99+"; the count itself stays 150.
  it.each([
    [2.9, 2, '2'],
    [150, 150, '99+'],
    [0, 0, ''],
    ['3', 0, ''],
    [undefined, 0, ''],
  ])('unread %j → %i "%s"', (unread, count, text) => {
    const row = ConversationListItemView.fromJson({ id: 1, unread_count: unread });
    expect([row.unreadCount, row.unreadBadgeText]).toEqual([count, text]);
  });

  // Ids are strict where the unread count is not: a peer id of 1.5 throws and is not cut to 1.
  it.each([
    ['a text id', { id: '1' }],
    ['a real peer id', { id: 1, peer: { id: 1.5 } }],
    ['a numeric nickname', { id: 1, peer: { nickname: 5 } }],
    ['a numeric preview', { id: 1, last_body_preview: 5 }],
  ])('fails on %s', (_case, json) => expect(() => ConversationListItemView.fromJson(json)).toThrow(TypeError));
});

describe('DmMessageItemView', () => {
  it('reads a message and takes only real booleans for its flags', () => {
    const message = DmMessageItemView.fromJson({ id: 4, body: '你好', is_mine: true, sender_id: 10001 });
    expect(message).toMatchObject({ id: 4, body: '你好', isMine: true, isRevoked: false, senderId: 10001, createdAtText: '' });
    // A 1 is refused rather than taken as true. `peerIdFromMessages` picks the peer by this flag,
    // so a misread one could name the wrong sender.
    expect(() => DmMessageItemView.fromJson({ id: 4, is_mine: 1 })).toThrow(TypeError);
    expect(() => DmMessageItemView.fromJson({ id: 4, created_at: 5 })).toThrow(TypeError);
  });
});
