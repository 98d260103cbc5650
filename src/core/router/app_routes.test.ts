/*
 * Checks both directions of the parameterised locations. The builders of `AppRoutes` are compared
 * as exact strings, and the readers are fed text, good and bad, to see which values come out.
 * Builder output with free text also goes through `parseLocation`, so encoding and decoding are
 * tested as a pair. The readers report refused text as null and do not throw, which is what lets a
 * route row show its error page.
 */
import { parseLocation } from '../../platform/navigation/route_pattern';
import { AppRoutes } from './app_routes';
import { ChatRoomRouteArgs, readChatRoomRoute } from './chat_room_route_args';
import { parsePositiveId, readIdQuery } from './route_params';

describe('AppRoutes', () => {
  it('writes the chat room query only for what is given', () => {
    expect(AppRoutes.profileChatRoom(12, '')).toBe('/profile/chat/12');
    const location = AppRoutes.profileChatRoom(12, 'A B', 7);
    // The order is fixed: "peerId" is pushed before "peer", and the blank in "A B" is written as
    // "+".
    expect(location).toBe('/profile/chat/12?peerId=7&peer=A+B');
    expect(parseLocation(location).query).toEqual({ peerId: '7', peer: 'A B' });
    // Left unencoded, the "&" and "=" in this name would split it into further query entries.
    expect(parseLocation(AppRoutes.profileChatRoom(3, '岚舟&车友=1')).query.peer).toBe('岚舟&车友=1');
  });

  it('always writes "orderItemId" and only the review texts that are not empty', () => {
    // An item id of 0 is still written because it skips the check for empty values, while the
    // empty name and the absent image leave no key behind.
    expect(AppRoutes.orderReviewCreate(5, { orderItemId: 0, productName: '', specDisplay: '红色 XL' })).toBe(
      '/orders/5/review-create?orderItemId=0&specDisplay=%E7%BA%A2%E8%89%B2+XL',
    );
    // The image address brings its own "?", "=" and slashes; they must be escaped to stay inside
    // one value.
    expect(AppRoutes.orderReviewCreate(5, { orderItemId: 9, productName: '帐篷', productImage: 'https://x/a.png?s=1' })).toBe(
      '/orders/5/review-create?orderItemId=9&productName=%E5%B8%90%E7%AF%B7&productImage=https%3A%2F%2Fx%2Fa.png%3Fs%3D1',
    );
  });

  it('always writes "reason", an empty one too', () => {
    expect(AppRoutes.orderReturnApply(8, '')).toBe('/orders/8/return-apply?reason=');
    expect(parseLocation(AppRoutes.orderReturnApply(8, '尺码不合适')).query.reason).toBe('尺码不合适');
  });

  // The builders run while the table is being set up, so one that throws fails the collection of
  // the file and not just its own row.
  it.each([
    [AppRoutes.productDetail(1), '/mall/products/1'],
    [AppRoutes.productReviews(1), '/mall/products/1/reviews'],
    [AppRoutes.circleShareDetail(2), '/circle/share/2'],
    [AppRoutes.circleShareComments(2), '/circle/share/2/comments'],
    [AppRoutes.circleBuddyDetail(3), '/circle/buddy/3'],
    [AppRoutes.addressEditPath(4), '/addresses/edit/4'],
    [AppRoutes.feedbackDetail(5), '/feedback/detail/5'],
    [AppRoutes.orderReviewStatus(6), '/orders/6/review-status'],
    [AppRoutes.orderReturnExpress(6), '/orders/6/return-express'],
    [AppRoutes.orderReviewDetail(7), '/reviews/7'],
    [AppRoutes.poiReportDetail(8), '/poi/report-detail/8'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });
});

describe('identifiers in locations', () => {
  // `Number` alone would accept "3.0", "1e3", "+3" and " 7", so the digits-only pattern has to
  // refuse them. Twenty nines pass that pattern but exceed the safe integer range.
  it.each([
    ['12', 12],
    ['0', null],
    ['-3', null],
    ['+3', null],
    ['3.0', null],
    ['1e3', null],
    [' 7', null],
    ['abc', null],
    ['', null],
    ['99999999999999999999', null],
  ])('%j reads as %s', (text, expected) => {
    expect(parsePositiveId(text)).toBe(expected);
  });

  it('reads "orderItemId" as 0 when absent and refuses anything but digits', () => {
    // Only `query` matters to `readIdQuery`; the other fields just complete the match type.
    const match = (query: Record<string, string>) => ({ location: '', path: '', params: {}, query, extra: undefined });
    expect(readIdQuery(match({}), 'orderItemId')).toBe(0);
    expect(readIdQuery(match({ orderItemId: '41' }), 'orderItemId')).toBe(41);
    expect(readIdQuery(match({ orderItemId: '4/../1' }), 'orderItemId')).toBeNull();
  });
});

describe('readChatRoomRoute', () => {
  // `cid` is given by hand because no route pattern is matched here; keep it equal to the segment
  // in the location.
  const read = (location: string, cid: string, extra?: unknown) => readChatRoomRoute({ ...parseLocation(location), params: { cid }, extra });

  it('refuses conversation ids that are not positive integers', () => {
    expect(read('/profile/chat/0', '0').cid).toBeNull();
    expect(read('/profile/chat/abc', 'abc').cid).toBeNull();
    expect(read('/profile/chat/12', '12').cid).toBe(12);
  });

  // The extra counts only as a `ChatRoomRouteArgs` instance, so a plain object of the same shape
  // is passed over. For "%20%20" trimming leaves nothing, and the two decoded blanks are returned
  // untrimmed.
  it.each([
    ['query only, trimmed', '?peer=%20%20%E5%B0%8F%E6%98%8E%20', undefined, '小明'],
    ['the extra wins over the query', '?peer=query', new ChatRoomRouteArgs('', ' 阿杰 '), '阿杰'],
    ['a blank extra name falls back to the query', '?peer=query', new ChatRoomRouteArgs('a.png', '  '), 'query'],
    ['an extra of another type is ignored', '?peer=query', { peerName: 'forged' }, 'query'],
    ['only blanks stay as they are', '?peer=%20%20', undefined, '  '],
    ['nothing at all', '', undefined, ''],
  ])('peer name: %s', (_case, query, extra, expected) => {
    expect(read(`/profile/chat/1${query}`, '1', extra).peerName).toBe(expected);
  });

  // Unlike a conversation id, a peer id may be signed. The plus is written "%2B" because a bare
  // "+" in a query decodes to a blank. "7%2F..%2Fblocks" decodes to "7/../blocks", which the
  // whole-text pattern refuses.
  it.each([
    ['7', 7],
    ['-3', -3],
    ['%2B7', 7],
    ['7.5', null],
    ['abc', null],
    ['7%2F..%2Fblocks', null],
  ])('reads query peerId %j as %s', (peerId, expected) => {
    expect(read(`/profile/chat/1?peerId=${peerId}`, '1').peerId).toBe(expected);
    expect(read('/profile/chat/1', '1').peerId).toBeNull();
  });

  it('takes the avatar only from the extra', () => {
    expect(read('/profile/chat/1', '1', new ChatRoomRouteArgs(' https://x/a.png ', 'n')).peerAvatarUrl).toBe('https://x/a.png');
    expect(read('/profile/chat/1', '1').peerAvatarUrl).toBe('');
  });
});
