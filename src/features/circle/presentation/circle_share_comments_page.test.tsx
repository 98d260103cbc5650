/*
 * Drives the comments page together with its controller and checks what a user would see: rows,
 * input text, button state, snack bar and pushed routes. Tests render through one helper, which
 * settles the session first, swaps the repository's two calls for mocks and then lets the first
 * read finish. Where a request has to stay open, the test hands over a deferred answer and
 * resolves it itself. The send tests type first and press afterwards, because the controller takes
 * the text from its own state and not from the event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { vi } from 'vitest';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { deferred } from '../../../test/deferred';
import { storeWithSession } from '../../../test/test_session';
import { circleSocialRepositoryProvider } from '../circle_providers';
import { ShareCommentItem, type ShareCommentListResult } from '../data/circle_social_models';
import { CircleShareCommentsPage } from './circle_share_comments_page';
import { commentsOf, flush, snack } from './circle_share_detail_test_harness';

/**
 * Builds the reply to a post. The default of 0 points stays below the controller's threshold of 1,
 * so no points toast appears unless a test asks for one.
 */
const posted = (body: string, points = 0) =>
  ShareCommentItem.fromJson({ id: 900, body, created_at: '2024-05-02T08:00:00Z', author: { id: 1, nickname: '测试用户' }, points_granted: points });

/**
 * Both options have defaults, so a plain call gives a signed-in user and a thread of three
 * comments.
 */
async function renderCommentsPage({
  comments = async (): Promise<ShareCommentListResult> => commentsOf(3),
  signedIn = true,
}: { comments?: () => Promise<ShareCommentListResult>; signedIn?: boolean } = {}) {
  // A null token gives the signed-out case. The restore is awaited before the render so that the
  // login gate meets a settled session.
  const { store, restore } = storeWithSession({ token: signedIn ? 'tok' : null });
  await restore;
  const social = store.get(circleSocialRepositoryProvider);
  const fetchComments = vi.fn(comments);
  const postComment = vi.fn(async (_id: number, text: string) => posted(text));
  // The page looks its repository up in this same store, so replacing the methods on that instance
  // reaches the controller without passing a deps prop.
  Object.assign(social, { fetchComments, postComment });
  const navigator = new FakeNavigator();
  navigator.stackDepth = 2;
  render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <CircleShareCommentsPage id={53} />
      </NavigatorContext.Provider>
    </Provider>,
  );
  // Lets the first read settle, so callers normally start from a filled list; with a deferred
  // answer the page is still loading here.
  await flush();
  return { navigator, fetchComments, postComment };
}

const field = () => screen.getByPlaceholderText('说点什么…') as HTMLInputElement;
/**
 * Matches both labels, because the button reads "…" during a send and the helper must find it in
 * either state.
 */
const sendButton = () => screen.getByRole('button', { name: /^(发送|…)$/ });
/**
 * Takes only the body element of each row, so author names and times cannot disturb the
 * comparisons.
 */
const rows = () => screen.queryAllByTestId('share-comment-row').map((row) => row.querySelector('.share-comment__body')?.textContent);

/**
 * The change runs inside act so that the controlled input has been rendered with the new text
 * before a test presses send.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.change(field(), { target: { value: text } });
  });
}

/**
 * A click alone is not enough: the send awaits the login gate before it posts, so the flush gives
 * those steps time to run.
 */
async function tapSend() {
  await act(async () => {
    fireEvent.click(sendButton());
  });
  await flush();
}

beforeEach(() => imageLoaderSlot.set(new FakeImageLoader()));
// The snack bar and the image loader slot live outside the rendered tree, so what one test leaves
// there would otherwise reach the next.
afterEach(() => {
  clearSnackBar();
  imageLoaderSlot.reset();
});

describe('CircleShareCommentsPage list', () => {
  it('shows a spinner while the thread loads, then its rows in the order received', async () => {
    const answer = deferred<ShareCommentListResult>();
    const { fetchComments } = await renderCommentsPage({ comments: () => answer.promise });
    expect(screen.getByRole('heading', { name: '评论' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    // While loading, the comment list is already an empty array, so this fails if the page looks
    // at the list before the loading flag.
    expect(screen.queryByText('暂无评论，来抢沙发吧')).toBeNull();
    await act(async () => answer.resolve(commentsOf(3)));
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rows()).toEqual(['评论1', '评论2', '评论3']);
    expect(fetchComments.mock.calls).toEqual([[53, 50]]);
  });

  it('asks for 50 and shows the first 50 of a longer reply', async () => {
    // The reply ignores the requested size and brings 62 items. The controller cuts it to 50, so
    // the last row is number 50 and the other 12 are dropped.
    const { fetchComments } = await renderCommentsPage({ comments: async () => commentsOf(62) });
    expect(fetchComments.mock.calls).toEqual([[53, 50]]);
    const shown = rows();
    expect([shown.length, shown[0], shown.at(-1)]).toEqual([50, '评论1', '评论50']);
  });

  // Both cases end in the same state, because the controller turns a rejected read into an empty
  // list and raises no snack bar.
  it.each([
    ['an empty thread', async () => commentsOf(0)],
    ['a failed load', () => Promise.reject(new Error('down'))],
  ])('shows "暂无评论，来抢沙发吧" for %s, with no other message', async (_name, comments) => {
    await renderCommentsPage({ comments });
    expect(screen.getByText('暂无评论，来抢沙发吧')).toBeInTheDocument();
    expect(snack()).toBeNull();
  });
});

describe('CircleShareCommentsPage send', () => {
  it('sends nothing and shows nothing for a blank input', async () => {
    const { postComment, navigator } = await renderCommentsPage();
    // Three spaces trim to an empty string, so the send returns after the login gate and before
    // anything is posted.
    await type('   ');
    await tapSend();
    expect(postComment).not.toHaveBeenCalled();
    expect(snack()).toBeNull();
    expect(navigator.pushed).toEqual([]);
  });

  it('opens "/login" for a signed-out user and keeps the text', async () => {
    // The gate answers false before the text is even read, and only a successful post clears the
    // input, so the draft survives the trip to the login page.
    const { postComment, navigator } = await renderCommentsPage({ signedIn: false });
    await type('周末还有空位吗？');
    await tapSend();
    expect(navigator.pushed).toEqual(['/login']);
    expect(postComment).not.toHaveBeenCalled();
    expect(field().value).toBe('周末还有空位吗？');
  });

  it('puts a sent comment first even beyond the first 50, clears the input and shows its points', async () => {
    const { postComment } = await renderCommentsPage({ comments: async () => commentsOf(50) });
    // The reply grants 3 points, which is at least 1, so the toast shows as well as the new row.
    postComment.mockResolvedValueOnce(posted('<b>周末还有空位吗？</b>', 3));
    await type('  <b>周末还有空位吗？</b> ');
    await tapSend();
    // The two leading spaces and the trailing one are gone: the controller posts the trimmed text.
    expect(postComment.mock.calls).toEqual([[53, '<b>周末还有空位吗？</b>']]);
    const shown = rows();
    // The 50 loaded rows are not cut again after a send, so prepending one gives 51 and the former
    // first row moves to second place.
    expect([shown.length, shown[0], shown[1]]).toEqual([51, '<b>周末还有空位吗？</b>', '评论1']);
    // No b element inside the body means the typed tags were rendered as text and not as markup.
    expect(document.querySelector('.share-comment__body b')).toBeNull();
    expect(field().value).toBe('');
    expect(snack()).toBe('+3 岚贝');
  });

  it('shows no points toast for a comment that earned none', async () => {
    await renderCommentsPage();
    await type('好看');
    await tapSend();
    expect(rows()[0]).toBe('好看');
    expect(snack()).toBeNull();
  });

  it('shows "发送失败" on a failed send and keeps the text for another try', async () => {
    const { postComment } = await renderCommentsPage();
    // The rejection is queued for one call only, so another press after it would reach the mock's
    // normal answer.
    postComment.mockRejectedValueOnce(new Error('down'));
    await type('周末还有空位吗？');
    await tapSend();
    expect(snack()).toBe('发送失败');
    expect(field().value).toBe('周末还有空位吗？');
    // The label and the enabled state come back because the controller clears its sending flag in
    // a finally block, on failure as on success.
    expect(sendButton()).toHaveTextContent('发送');
    expect(sendButton()).not.toBeDisabled();
    expect(rows()).toHaveLength(3);
  });

  it('lists a comment posted after a failed load alone', async () => {
    await renderCommentsPage({ comments: () => Promise.reject(new Error('down')) });
    await type('沙发');
    await tapSend();
    // The failed read left an empty list, so prepending the sent comment gives exactly one row and
    // the empty text goes away.
    expect(rows()).toEqual(['沙发']);
    expect(screen.queryByText('暂无评论，来抢沙发吧')).toBeNull();
  });

  it('reads "…" and is disabled while a send runs', async () => {
    const { postComment } = await renderCommentsPage();
    const answer = deferred<ShareCommentItem>();
    postComment.mockReturnValueOnce(answer.promise);
    await type('好看');
    // The post is still unanswered when this returns, which holds the page in its sending state
    // for the next two checks.
    await tapSend();
    expect(sendButton()).toHaveTextContent('…');
    expect(sendButton()).toBeDisabled();
    await act(async () => answer.resolve(posted('好看')));
    await flush();
    expect(sendButton()).toHaveTextContent('发送');
  });

  it.each([
    ['two quick taps', ['tap', 'tap']],
    ['Enter, then a tap', ['enter', 'tap']],
  ] as const)('posts one comment for %s', async (_name, presses) => {
    const { postComment } = await renderCommentsPage();
    const answer = deferred<ShareCommentItem>();
    postComment.mockReturnValueOnce(answer.promise);
    await type('好看');
    // Both presses share one act. The sending flag is set only after the login gate's wait, so the
    // button is not yet disabled at the second press, and the controller's own running guard has
    // to stop it.
    await act(async () => {
      for (const press of presses) {
        if (press === 'tap') fireEvent.click(sendButton());
        else fireEvent.keyDown(field(), { key: 'Enter', keyCode: 13 });
      }
    });
    await flush();
    await act(async () => answer.resolve(posted('好看')));
    await flush();
    expect(postComment).toHaveBeenCalledTimes(1);
    expect(rows().filter((body) => body === '好看')).toHaveLength(1);
  });

  it('sends on Enter, but not on Enter taking a pinyin candidate', async () => {
    const { postComment } = await renderCommentsPage();
    await type('haokan');
    // The two events carry the two signs of an input method at work, key code 229 and the
    // isComposing flag, each without the other, so either alone must hold the send back.
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Enter', keyCode: 229 });
      fireEvent.keyDown(field(), { key: 'Enter', keyCode: 13, isComposing: true });
    });
    await flush();
    expect(postComment).not.toHaveBeenCalled();
    await act(async () => {
      // The same key without either sign sends, which shows that the earlier presses were refused
      // for composing and not for the text.
      fireEvent.keyDown(field(), { key: 'Enter', keyCode: 13 });
    });
    await flush();
    expect(postComment.mock.calls).toEqual([[53, 'haokan']]);
  });
});
