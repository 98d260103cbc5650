/*
 * Exercises the note detail page from load to author actions, with repository mocks from the
 * shared harness and a navigator that records its calls. A typical test renders a note built from
 * JSON overrides, taps, lets pending promises settle and then checks the text, the snack bar and
 * the recorded calls. Tests about double taps or overlapping work hold a request open with a
 * deferred answer, so the second tap surely falls inside the first one's run. The last group calls
 * the exported menu, title and map helpers directly, without rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { ChatRoomRouteArgs } from '../../../core/router/chat_room_route_args';
import { overlayStack } from '../../../core/widgets/overlay';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { CircleShareItem } from '../data/circle_models';
import { ShareCommentListResult } from '../data/circle_social_models';
import { CircleShareDetailSeed } from '../utils/circle_share_detail_seed';
import { buildShareWaterfallCard } from '../utils/circle_share_display';
import { commentsOf, flush, followed, note, renderDetailPage, snack, toggled } from './circle_share_detail_test_harness';
import { ShareDetailHero } from './circle_share_detail_widgets';
import { shareDetailMenuItems, shareMapDestination, shareTitleOf } from './use_share_detail_actions';

/**
 * Builds a seed along the full chain from JSON to share item to card to seed. The overrides are
 * spread last, so a case can replace the id or the author too.
 */
const seedOf = (json: Record<string, unknown>) =>
  CircleShareDetailSeed.fromCard(buildShareWaterfallCard(CircleShareItem.fromJson({ id: 53, author: { nickname: '西湖边的猫' }, ...json }), null));

/**
 * The flush after the click lets handlers that await a login gate or a request run on before the
 * test checks anything.
 */
const tap = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
  await flush();
};

/** A deferred answer the test settles. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits for the text to appear and takes the last match in document order, since the same words
 * can also stand earlier on the page.
 */
const sheetRow = async (text: string) => (await screen.findAllByText(text)).at(-1)!;

beforeEach(() => {
  imageLoaderSlot.set(new FakeImageLoader());
});
afterEach(async () => {
  clearSnackBar();
  // The overlay stack is shared between tests, so a sheet left open would still be there in the
  // next one. The reset runs in act because it can update mounted views.
  act(() => overlayStack.reset());
  imageLoaderSlot.reset();
});

describe('CircleShareDetailPage review states', () => {
  it('shows a pending note with its banner, no toolbar, and to its author "审核通过后可互动"', async () => {
    // Pending and written by the viewer: the banner explains the state, and a hint stands where
    // the comment toolbar would be.
    await renderDetailPage({ detail: async () => note({ status: 'pending', is_author: true }) });
    expect(screen.getByRole('status')).toHaveTextContent('审核中，通过后将公开展示');
    expect(screen.queryByText('说点什么…')).toBeNull();
    expect(screen.getByText('审核通过后可互动')).toBeInTheDocument();
  });

  it('shows others a pending note without toolbar or hint', async () => {
    // The same status without is_author, so the missing hint depends on authorship alone. A note
    // under review offers no report button either.
    await renderDetailPage({ detail: async () => note({ status: 'pending' }) });
    expect(screen.queryByText('说点什么…')).toBeNull();
    expect(screen.queryByText('审核通过后可互动')).toBeNull();
    expect(screen.queryByText('举报')).toBeNull();
  });

  it('shows a refused note with the review remark', async () => {
    // Here the status "hidden" means refused by review, and admin_remark is appended to the
    // banner. It is a different thing from author_hidden in the next test.
    await renderDetailPage({ detail: async () => note({ status: 'hidden', is_author: true, admin_remark: '图片与内容不符，请修改后重新发布' }) });
    expect(screen.getByRole('status')).toHaveTextContent('未通过审核：图片与内容不符，请修改后重新发布');
  });

  it('tells the author of a note they hid "仅自己可见，暂不可互动"', async () => {
    // The author's own hiding is a separate flag beside the review status, and the eye now offers
    // the reverse action.
    await renderDetailPage({ detail: async () => note({ is_author: true, author_hidden: true }) });
    expect(screen.getByText('仅自己可见，暂不可互动')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '取消仅自己可见' })).toBeInTheDocument();
  });
});

describe('CircleShareDetailPage corner operations and author row', () => {
  it('gives the author "删除" and the eye, never "举报", and no follow or message', async () => {
    // Only is_author differs from the default note, and it swaps the report button for the
    // author's two and removes the follow and message buttons.
    await renderDetailPage({ detail: async () => note({ is_author: true }) });
    expect(screen.getByText('删除')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '设为仅自己可见' })).toBeInTheDocument();
    expect(screen.queryByText('举报')).toBeNull();
    expect(screen.queryByText('私信')).toBeNull();
  });

  it('gives another viewer "举报", "私信" and "关注" on a public note', async () => {
    await renderDetailPage();
    expect(screen.getByText('举报')).toBeInTheDocument();
    expect(screen.getByText('私信')).toBeInTheDocument();
    expect(screen.getByText('关注')).toBeInTheDocument();
    expect(screen.getByText('认证车主')).toBeInTheDocument();
  });

  it('shows neither corner operation nor follow and message while only the seed is held; the load failing keeps the placeholder', async () => {
    // The only read fails, so the controller's loaded flag stays false and the note on screen is
    // still the seed's placeholder. Its title stays visible, and the full-page error must not
    // replace it.
    await renderDetailPage({ seed: seedOf({ title: '湖边帐篷', image_urls: ['https://img.test/1.jpg'] }), detail: () => Promise.reject(new Error('offline')) });
    expect(screen.getByText('湖边帐篷')).toBeInTheDocument();
    expect(screen.queryByText('举报')).toBeNull();
    expect(screen.queryByText('删除')).toBeNull();
    expect(screen.queryByText('关注')).toBeNull();
    expect(screen.queryByText('私信')).toBeNull();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('without a seed shows the spinner, then "加载失败" with "返回", which pops', async () => {
    // With no seed there is nothing to draw, so holding the read open shows the spinner.
    const answer = deferred<ReturnType<typeof note>>();
    const { navigator } = await renderDetailPage({ detail: () => answer.promise });
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    // The exception carries its own message, but the controller ignores it and shows its fixed
    // load failure text.
    await act(async () => answer.reject(new ApiException('旅记不存在或已下架', { statusCode: 404 })));
    await flush();
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: '返回' }));
    expect(navigator.calls.at(-1)).toMatchObject({ kind: 'pop' });
  });

  it('shows a note whose comment preview fails as loaded, with its counts, buttons and no comment rows', async () => {
    // The heading's count of 3 comes from the note while the rows come from the separate comment
    // read. A failure of the second gives an empty preview and still counts as loaded.
    await renderDetailPage({ comments: () => Promise.reject(new Error('comments down')) });
    expect(screen.getByText('共 3 条评论')).toBeInTheDocument();
    expect(screen.queryAllByTestId('share-comment-row')).toHaveLength(0);
    expect(screen.getByText('快来抢沙发～')).toBeInTheDocument();
    expect(screen.getByText('关注')).toBeInTheDocument();
    expect(screen.getByText('举报')).toBeInTheDocument();
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});

describe('CircleShareDetailPage content', () => {
  it('lays out the note: counter, title, place with distance, body, themes, time line and comments', async () => {
    await renderDetailPage();
    expect(screen.getByTestId('share-hero-counter')).toHaveTextContent('1/3');
    expect(screen.getByRole('heading', { name: '湖边帐篷，听了一夜的雨' })).toBeInTheDocument();
    // The pattern fixes the whole kilometres and the unit but accepts any tenth, and the anchors
    // make sure that nothing else stands in the row.
    expect(screen.getByTestId('share-location')).toHaveTextContent(/^8\.\dkm杭州·西溪湿地$/);
    expect(screen.getByText('#露营')).toBeInTheDocument();
    expect(screen.getByTestId('share-detail-meta')).toHaveTextContent('2024-05-02 00:30 · ♥ 7 赞');
    expect(screen.queryAllByTestId('share-comment-row')).toHaveLength(3);
    // All three comments already show in the preview, so there is nothing more to view and no
    // link.
    expect(screen.queryByText(/查看全部/)).toBeNull();
  });

  // The columns are preview rows, the note's total, the heading and the link. With 0 of 0 there is
  // no link; with 3 of 10 the link names the total of 10, not the 7 left over.
  it.each([
    [0, 0, '共 0 条评论', null],
    [3, 10, '共 10 条评论', '查看全部 10 条评论'],
  ])('with %d previews of %d comments shows %j and %j', async (previews, count, heading, viewAll) => {
    const { navigator } = await renderDetailPage({ detail: async () => note({ comment_count: count }), comments: async () => commentsOf(previews) });
    expect(screen.getByText(heading)).toBeInTheDocument();
    // A null link stands for the empty thread, where the invitation to comment is checked and
    // nothing can be tapped.
    if (viewAll === null) {
      expect(screen.getByText('快来抢沙发～')).toBeInTheDocument();
      return;
    }
    await tap(screen.getByText(viewAll));
    expect(navigator.pushed).toEqual(['/circle/share/53/comments']);
  });

  it('shows no counter for one picture and "2/3" on the second of three', async () => {
    const one = await renderDetailPage({ detail: async () => note({ image_urls: ['https://img.test/1.jpg'] }) });
    expect(screen.queryByTestId('share-hero-counter')).toBeNull();
    // The first page has to go before the hero is rendered alone, because the queries search the
    // whole document.
    one.view.unmount();
    // The index counts from zero, so index 1 of three pictures reads "2/3".
    render(<ShareDetailHero detail={note()} excerpt="" index={1} onIndexChange={() => {}} onPictureTap={() => {}} cornerOps={null} />);
    expect(screen.getByTestId('share-hero-counter')).toHaveTextContent('2/3');
  });

  it('renders markup a user wrote as text on its own lines, creating no image', async () => {
    // Without pictures and title the body also fills the hero's board, so the markup has to stay
    // plain text in two places.
    await renderDetailPage({ detail: async () => note({ image_urls: [], title: '', body: '<img src=x onerror=alert(1)>\n第二行' }) });
    const body = document.querySelector('.share-detail__body')!;
    // The newline is still in the text content, so the line break comes from the text itself and
    // not from an inserted element.
    expect(body.textContent).toBe('<img src=x onerror=alert(1)>\n第二行');
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(within(screen.getByTestId('share-hero-board')).getByText(/<img src=x/)).toBeInTheDocument();
  });
});

describe('CircleShareDetailPage likes and favourites', () => {
  it('fills the heart with the answered count and shows the points; 0 points shows nothing; a failure changes nothing', async () => {
    const { repos } = await renderDetailPage();
    // The toggle's answer is the new state, the new count and the points: liked, 8, and 2 points
    // for the toast.
    repos.toggleShareLike.mockResolvedValueOnce(toggled(true, 8, 2));
    await tap(screen.getByRole('button', { name: '点赞' }));
    expect(screen.getByRole('button', { name: '点赞' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '点赞' })).toHaveTextContent('8');
    expect(snack()).toBe('+2 岚贝');
    // The first toast is cleared so that the empty snack bar below proves the second tap raised
    // none.
    clearSnackBar();
    repos.toggleShareLike.mockResolvedValueOnce(toggled(false, 7, 0));
    await tap(screen.getByRole('button', { name: '点赞' }));
    expect(screen.getByRole('button', { name: '点赞' })).toHaveTextContent('7');
    expect(snack()).toBeNull();
    // The rejected tap follows an unlike, so the heart must stay unpressed, and no error message
    // is shown.
    repos.toggleShareLike.mockRejectedValueOnce(new ApiException('失败'));
    await tap(screen.getByRole('button', { name: '点赞' }));
    expect(screen.getByRole('button', { name: '点赞' })).toHaveAttribute('aria-pressed', 'false');
    expect(snack()).toBeNull();
  });

  it('ignores further taps on the heart or star while their toggle runs, so the newest answer decides', async () => {
    const { repos } = await renderDetailPage();
    const like = deferred<ReturnType<typeof toggled>>();
    repos.toggleShareLike.mockReturnValueOnce(like.promise);
    const heart = screen.getByRole('button', { name: '点赞' });
    // Three taps while the first request is open must give one call; further toggles could
    // otherwise answer in another order than they were sent.
    await tap(heart);
    await tap(heart);
    await tap(heart);
    expect(repos.toggleShareLike).toHaveBeenCalledTimes(1);
    await act(async () => like.resolve(toggled(true, 8)));
    await flush();
    expect(heart).toHaveTextContent('8');
    const favourite = deferred<ReturnType<typeof toggled>>();
    // This answer switches the favourite off although it carries 3 points, so the message must
    // speak of the removal and not of the points.
    repos.toggleShareFavorite.mockReturnValueOnce(favourite.promise);
    await tap(screen.getByRole('button', { name: '收藏' }));
    await tap(screen.getByRole('button', { name: '收藏' }));
    expect(repos.toggleShareFavorite).toHaveBeenCalledTimes(1);
    await act(async () => favourite.resolve(toggled(false, 1, 3)));
    await flush();
    expect(snack()).toBe('已取消收藏');
    expect(screen.getByRole('button', { name: '收藏' })).toHaveTextContent('1');
  });

  it('sends a signed-out viewer to "/login" for like, favourite, the comment box and a report reason, sending nothing', async () => {
    // Four gated actions run in turn, and each must push the login route once.
    const { navigator, repos } = await renderDetailPage({ signedIn: false });
    await tap(screen.getByRole('button', { name: '点赞' }));
    await tap(screen.getByRole('button', { name: '收藏' }));
    await tap(screen.getByText('说点什么…'));
    await tap(screen.getByText('举报'));
    expect(navigator.pushed).toEqual(['/login', '/login', '/login', '/login']);
    expect(repos.toggleShareLike).not.toHaveBeenCalled();
    expect(repos.toggleShareFavorite).not.toHaveBeenCalled();
    expect(repos.reportShare).not.toHaveBeenCalled();
    // The report stops at the login gate, so the sheet with the reasons is not opened at all.
    expect(screen.queryByText('垃圾广告')).toBeNull();
  });
});

describe('CircleShareDetailPage comment box', () => {
  it('opens one comment sheet for a double tap; a sent comment refreshes the note and shows the newest three with the new count', async () => {
    const { repos } = await renderDetailPage();
    // Both clicks fall inside one act, so the page has no fresh render between them and has to
    // refuse the second by itself.
    await act(async () => {
      fireEvent.click(screen.getByText('说点什么…', { selector: 'button' }));
      fireEvent.click(screen.getByText('说点什么…', { selector: 'button' }));
    });
    await flush();
    expect(screen.getAllByRole('dialog', { name: '写评论' })).toHaveLength(1);

    // Changes every later read of the note, so the refresh after the send sees a count of 4.
    repos.fetchShareDetail.mockResolvedValue(note({ comment_count: 4 }));
    repos.fetchComments.mockResolvedValue(
      ShareCommentListResult.fromJson({
        items: ['第一次来西湖边露营', '评论1', '评论2'].map((body, i) => ({ id: 10 - i, body, created_at: '2024-05-02T08:00:00Z', author: { id: 1 } })),
      }),
    );
    // Counting from here separates the refresh from the reads of the first load, so the check
    // below can demand exactly one more.
    const detailReads = repos.fetchShareDetail.mock.calls.length;
    fireEvent.change(screen.getByPlaceholderText('说点什么…'), { target: { value: '第一次来西湖边露营' } });
    await tap(screen.getByRole('button', { name: '发送' }));
    expect(repos.postComment.mock.calls).toEqual([[53, '第一次来西湖边露营']]);
    // The sheet may take a moment to leave after the send, so its absence is awaited and not
    // checked at once.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '写评论' })).toBeNull());
    expect(repos.fetchShareDetail.mock.calls.length).toBe(detailReads + 1);
    // The refresh asks for the preview size of 3, not for the 50 of the comments page.
    expect(repos.fetchComments.mock.calls.at(-1)).toEqual([53, 3]);
    expect(screen.getByText('共 4 条评论')).toBeInTheDocument();
    expect(screen.getAllByTestId('share-comment-row')[0]).toHaveTextContent('第一次来西湖边露营');
    // Three rows of a total of 4 are on screen, so the link to the whole thread appears.
    expect(screen.getByText('查看全部 4 条评论')).toBeInTheDocument();
    expect(snack()).toBeNull();
  });

  it('keeps what it shows when the refresh after a comment fails', async () => {
    const { repos } = await renderDetailPage();
    await tap(screen.getByText('说点什么…', { selector: 'button' }));
    // Set only after the first load, so the page already holds a note and just the refresh fails.
    repos.fetchShareDetail.mockRejectedValue(new Error('down'));
    fireEvent.change(screen.getByPlaceholderText('说点什么…'), { target: { value: '好看' } });
    await tap(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '写评论' })).toBeNull());
    // The comment was posted, but the failed refresh is swallowed by the controller, so the count
    // and the rows stay as they were.
    expect(screen.getByText('共 3 条评论')).toBeInTheDocument();
    expect(screen.getAllByTestId('share-comment-row')).toHaveLength(3);
  });
});

describe('CircleShareDetailPage follow and message', () => {
  it('shows only the points of a follow that grants them', async () => {
    const { repos } = await renderDetailPage();
    // The follow grants 3 points, and that toast takes the place of the usual follow message.
    repos.toggleFollowUser.mockResolvedValueOnce(followed(true, 3));
    await tap(screen.getByText('关注'));
    expect(snack()).toBe('+3 岚贝');
  });

  it('reads the note again after a follow that is not mutual, then says "已关注"; an unfollow "已取消关注"', async () => {
    const { repos } = await renderDetailPage();
    // Queued after the first load, so the re-read triggered by the follow is the one that gets the
    // note with following_author set.
    repos.fetchShareDetail.mockResolvedValueOnce(note({ following_author: true }));
    await tap(screen.getByText('关注'));
    // One read is the first load and the other follows the follow; the button's new text then
    // agrees with the note read again.
    expect(repos.fetchShareDetail).toHaveBeenCalledTimes(2);
    expect(snack()).toBe('已关注');
    expect(screen.getByText('已关注', { selector: 'button' })).toBeInTheDocument();
    clearSnackBar();
    repos.toggleFollowUser.mockResolvedValueOnce(followed(false));
    await tap(screen.getByText('已关注', { selector: 'button' }));
    expect(snack()).toBe('已取消关注');
    // Still two reads: an unfollow changes the page without fetching the note again.
    expect(repos.fetchShareDetail).toHaveBeenCalledTimes(2);
  });

  it('opens one conversation at a time and pushes the chat room with the peer', async () => {
    const { repos, navigator } = await renderDetailPage();
    const opening = deferred<number>();
    // The opening stays unanswered across both taps, so the second one must be ignored and not
    // start another conversation.
    repos.openConversationWithPeer.mockReturnValueOnce(opening.promise);
    await tap(screen.getByText('私信'));
    await tap(screen.getByText('私信'));
    expect(repos.openConversationWithPeer).toHaveBeenCalledTimes(1);
    await act(async () => opening.resolve(77));
    await flush();
    // The peer's name is percent-encoded in the query, while the route's extra argument carries it
    // as plain text.
    expect(navigator.pushed).toEqual(['/profile/chat/77?peerId=10011&peer=%E8%A5%BF%E6%B9%96%E8%BE%B9%E7%9A%84%E7%8C%AB']);
    expect(navigator.calls[0]!.extra).toEqual(new ChatRoomRouteArgs('', '西湖边的猫'));
  });

  // An ApiException's message is meant for the user and shown as it is; any other error gives a
  // fixed text, so its technical wording stays off the screen.
  it.each([
    [new ApiException('对方已拉黑你'), '对方已拉黑你'],
    [new Error('invalid conversation response'), '暂时无法发起私信'],
  ])('answers a failed opening (%s) with %j', async (error, text) => {
    const { repos, navigator } = await renderDetailPage();
    repos.openConversationWithPeer.mockRejectedValueOnce(error);
    await tap(screen.getByText('私信'));
    expect(snack()).toBe(text);
    expect(navigator.pushed).toEqual([]);
  });
});

describe('CircleShareDetailPage report', () => {
  it('sends one report for the chosen reason and says "举报已提交"; extra taps while it runs are ignored', async () => {
    const { repos } = await renderDetailPage();
    const report = deferred<void>();
    // Holding the report open keeps the action running through the extra taps that follow.
    repos.reportShare.mockReturnValueOnce(report.promise);
    await tap(screen.getByText('举报'));
    await tap(screen.getByText('举报'));
    const rows = ['垃圾广告', '违法违规', '色情低俗', '侵权抄袭', '信息不实', '其他'];
    for (const row of rows) expect(await sheetRow(row)).toBeInTheDocument();
    // The report button was tapped twice, yet only one sheet may be on the stack.
    expect(overlayStack.getSnapshot()).toHaveLength(1);
    // The element is kept so that the second tap hits the same row, even while the sheet is
    // closing.
    const spam = await sheetRow('垃圾广告');
    await tap(spam);
    await tap(spam);
    // A tap on the page's own button is also tried while the request is open; the call count below
    // must remain 1.
    await tap(screen.getByText('举报'));
    expect(repos.reportShare).toHaveBeenCalledTimes(1);
    expect(repos.reportShare).toHaveBeenCalledWith(53, '垃圾广告');
    await act(async () => report.resolve());
    await flush();
    expect(snack()).toBe('举报已提交');
  });

  it('says "举报失败" when the report fails', async () => {
    const { repos } = await renderDetailPage();
    // The exception's message is not shown here, unlike when a conversation fails to open: a
    // failed report has one fixed text.
    repos.reportShare.mockRejectedValueOnce(new ApiException('x'));
    await tap(screen.getByText('举报'));
    await tap(await sheetRow('其他'));
    expect(snack()).toBe('举报失败');
  });
});

describe('CircleShareDetailPage author actions', () => {
  it('cancelling the delete dialog keeps the page and clears busy; a delete sends one DELETE, says "已删除" and pops', async () => {
    const { repos, navigator } = await renderDetailPage({ detail: async () => note({ is_author: true }) });
    await tap(screen.getByText('删除'));
    expect(await screen.findByText('删除后不可恢复，确定删除吗？')).toBeInTheDocument();
    // Cancelling has to leave the page usable, which the second round proves by opening the dialog
    // again.
    await tap((await screen.findAllByText('取消')).at(-1)!);
    await waitFor(() => expect(screen.queryByText('删除旅记')).toBeNull());
    expect(repos.deleteMyShare).not.toHaveBeenCalled();
    expect(navigator.calls).toEqual([]);
    await tap(screen.getByText('删除'));
    await screen.findByText('删除旅记');
    // The page's own button carries the same word, so the last match is taken, which is the
    // dialog's confirm button.
    const confirm = screen.getAllByText('删除').at(-1)!;
    await tap(confirm);
    // The second tap reaches a dialog that has already answered, so it must not lead to a second
    // delete.
    await tap(confirm);
    expect(repos.deleteMyShare).toHaveBeenCalledTimes(1);
    expect(snack()).toBe('已删除');
    expect(navigator.calls.at(-1)).toMatchObject({ kind: 'pop' });
  });

  it('hides with the eye ("已设为仅自己可见"), and a failed hide says "操作失败"', async () => {
    const { repos } = await renderDetailPage({ detail: async () => note({ is_author: true }) });
    // The eye sends the opposite of the held flag, here true, and the hint below appears once the
    // updated note replaces the held one.
    await tap(screen.getByRole('button', { name: '设为仅自己可见' }));
    expect(repos.patchShareAuthorHidden).toHaveBeenCalledWith(53, true);
    expect(snack()).toBe('已设为仅自己可见');
    expect(screen.getByText('仅自己可见，暂不可互动')).toBeInTheDocument();
    // The failed attempt to show the note again returns null and replaces nothing, so the note
    // stays marked as hidden.
    repos.patchShareAuthorHidden.mockRejectedValueOnce(new ApiException('x'));
    await tap(screen.getByRole('button', { name: '取消仅自己可见' }));
    expect(snack()).toBe('操作失败');
    expect(screen.getByText('仅自己可见，暂不可互动')).toBeInTheDocument();
  });
});

describe('CircleShareDetailPage place row', () => {
  it('answers a note without coordinates with "暂无地图坐标"', async () => {
    // Without coordinates the row can still be tapped, but it answers with a message.
    await renderDetailPage({ detail: async () => note({ latitude: null, longitude: null }) });
    await tap(screen.getByTestId('share-location'));
    expect(snack()).toBe('暂无地图坐标');
  });
});

describe('share detail rules', () => {
  it('offers "举报" in the menu unless the held note is the viewer own', () => {
    // Reduces the menu to its labels, so the cases compare both the entries and their order.
    const labels = (d: Parameters<typeof shareDetailMenuItems>[0]) => shareDetailMenuItems(d).map((i) => i.label);
    expect(labels(note({ is_author: true }))).toEqual(['分享']);
    expect(labels(note())).toEqual(['分享', '举报']);
    // The placeholder built from a seed and a missing note are both treated as not the viewer's
    // own, so the report entry stays until a note marked is_author is held.
    expect(labels(seedOf({ title: 't' }).toPlaceholderDetail())).toEqual(['分享', '举报']);
    expect(labels(null)).toEqual(['分享', '举报']);
  });

  it('shares the body as the title of a note without one, and opens a titleless place as "旅记位置"', () => {
    expect(shareTitleOf(note({ title: '', body: '只有正文' }))).toBe('只有正文');
    // A title of two spaces counts as missing and gives the fallback, and the region is trimmed
    // before it becomes the address.
    expect(shareMapDestination(note({ title: '  ', rough_region: ' 杭州·西溪湿地 ' }))).toEqual({ lat: 30.27, lng: 120.065, title: '旅记位置', address: '杭州·西溪湿地' });
  });
});
