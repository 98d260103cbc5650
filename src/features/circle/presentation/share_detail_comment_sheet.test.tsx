/*
 * Drives the comment sheet through the real overlay host, using DOM events on its text field and
 * button. `openSheet` builds a store with or without a session, puts a mock `postComment` on its
 * repository and returns the mocks with a closed flag for the cases to check. A send awaits the
 * login gate before it reads the text, so the helpers flush after each press. Where the time
 * during a post matters, a deferred answer holds it open. The overlay stack and snack bar outlive
 * a single render, so both are cleared after each case.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { vi } from 'vitest';
import { OverlayHost, overlayStack } from '../../../core/widgets/overlay';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { FakeNavigator } from '../../../platform/navigation/navigator';
import { deferred } from '../../../test/deferred';
import { storeWithSession } from '../../../test/test_session';
import { circleSocialRepositoryProvider } from '../circle_providers';
import { ShareCommentItem } from '../data/circle_social_models';
import { flush, snack } from './circle_share_detail_test_harness';
import { showShareDetailCommentSheet } from './share_detail_comment_sheet';

const posted = (body: string, points = 0) =>
  ShareCommentItem.fromJson({ id: 900, body, created_at: '2024-05-02T08:00:00Z', author: { id: 1, nickname: '测试用户' }, points_granted: points });

/** Lets the pop-up run its first frames (the focus waits for the first one). */
async function frames(count = 3) {
  // Three is also the sheet's own limit of focus tries, so a field that is attached late still has
  // its chance. Each frame runs inside `act`, so that the state changes it causes are applied
  // before the next one.
  for (let i = 0; i < count; i++) {
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }
}

async function openSheet({ signedIn = true } = {}) {
  const { store, restore } = storeWithSession({ token: signedIn ? 'tok' : null });
  await restore;
  const postComment = vi.fn(async (_id: number, text: string) => posted(text, 5));
  // The mock is written onto the repository object itself. The store keeps the provider's value,
  // so the sheet's own `store.get` at send time finds the same object.
  Object.assign(store.get(circleSocialRepositoryProvider), { postComment });
  const navigator = new FakeNavigator();
  navigator.stackDepth = 2;
  const sent = vi.fn();
  render(
    <Provider store={store}>
      <OverlayHost backInterceptors={null} />
    </Provider>,
  );
  // The `!` is needed because TypeScript cannot tell that `act` runs its callback before it
  // returns.
  let closed!: Promise<void>;
  act(() => {
    closed = showShareDetailCommentSheet({ navigator, store }, sent, 53);
  });
  await frames();
  // A promise cannot be asked whether it has settled, so a flag records it. It is returned as a
  // function, since a plain boolean would stay at the `false` it held on return.
  let settled = false;
  void closed.then(() => (settled = true));
  return { navigator, postComment, sent, isClosed: () => settled };
}

const field = () => screen.getByPlaceholderText('说点什么…') as HTMLTextAreaElement;
/**
 * Both labels match, because the button reads "…" while a post runs and must still be found then.
 */
const sendButton = () => screen.getByRole('button', { name: /^(发送|…)$/ });
const dialog = () => screen.queryByRole('dialog', { name: '写评论' });

async function type(text: string) {
  await act(async () => {
    fireEvent.change(field(), { target: { value: text } });
  });
}

async function tapSend() {
  await act(async () => {
    fireEvent.click(sendButton());
  });
  await flush();
}

async function pressEnter(init: KeyboardEventInit & { keyCode?: number } = {}) {
  await act(async () => {
    // `init` is spread last so that a case can replace the key code or add a modifier.
    fireEvent.keyDown(field(), { key: 'Enter', keyCode: 13, ...init });
  });
  await flush();
}

/** Waits for the pop-up's exit animation to take it out of the tree. */
const gone = () => waitFor(() => expect(dialog()).toBeNull());

afterEach(() => {
  clearSnackBar();
  act(() => overlayStack.reset());
});

describe('ShareDetailCommentSheet', () => {
  it('puts the focus in its input after the first frame, with "发送" enabled while empty', async () => {
    await openSheet();
    expect(document.activeElement).toBe(field());
    expect(field()).toHaveAttribute('enterkeyhint', 'send');
    expect(sendButton()).toHaveTextContent('发送');
    expect(sendButton()).not.toBeDisabled();
  });

  it('does nothing for "发送" with only blanks', async () => {
    const { postComment, sent, navigator } = await openSheet();
    await type(' \n  ');
    await tapSend();
    expect(postComment).not.toHaveBeenCalled();
    expect(sent).not.toHaveBeenCalled();
    expect(navigator.pushed).toEqual([]);
    expect(dialog()).not.toBeNull();
    expect(snack()).toBeNull();
  });

  it('opens "/login" for a signed-out user even with an empty input, posting nothing', async () => {
    const { postComment, navigator, isClosed } = await openSheet({ signedIn: false });
    // The input is still empty here: the login gate comes before the check for blank text, so a
    // signed-out user is sent to the login page either way.
    await tapSend();
    expect(navigator.pushed).toEqual(['/login']);
    expect(postComment).not.toHaveBeenCalled();
    await gone();
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  it('posts three lines with their inner breaks and without the blanks around them, then calls back once and closes, with no points toast', async () => {
    const { postComment, sent, isClosed } = await openSheet();
    await type('  \n第一次来西湖边露营\n求推荐\n\n安静的营地  \n ');
    await tapSend();
    expect(postComment.mock.calls).toEqual([[53, '第一次来西湖边露营\n求推荐\n\n安静的营地']]);
    expect(sent).toHaveBeenCalledTimes(1);
    await gone();
    await waitFor(() => expect(isClosed()).toBe(true));
    // Counted again after the exit animation, since closing must not run the callback a second
    // time.
    expect(sent).toHaveBeenCalledTimes(1);
    // The mock's answer grants 5 points, so an empty snack bar shows that they go unannounced.
    expect(snack()).toBeNull();
  });

  it('closes without waiting for the callback, and a failing callback changes nothing', async () => {
    const { sent } = await openSheet();
    // Still pending while the sheet closes, which proves that the close does not wait for it. The
    // later rejection has to be swallowed by the sheet.
    const never = deferred<void>();
    sent.mockImplementationOnce(() => never.promise);
    await type('好看');
    await tapSend();
    await gone();
    never.reject(new Error('refresh failed'));
    await flush();
    expect(snack()).toBeNull();
  });

  it('shows "发送失败" on a failed post, keeps the text and stays open', async () => {
    const { postComment, sent } = await openSheet();
    postComment.mockRejectedValueOnce(new Error('down'));
    await type('周末还有空位吗？');
    await tapSend();
    expect(snack()).toBe('发送失败');
    expect(field().value).toBe('周末还有空位吗？');
    expect(sent).not.toHaveBeenCalled();
    expect(dialog()).not.toBeNull();
    expect(sendButton()).toHaveTextContent('发送');
  });

  it('reads "…" and is disabled while its post runs', async () => {
    const { postComment } = await openSheet();
    const answer = deferred<ShareCommentItem>();
    postComment.mockReturnValueOnce(answer.promise);
    await type('好看');
    await tapSend();
    expect(sendButton()).toHaveTextContent('…');
    expect(sendButton()).toBeDisabled();
    await act(async () => answer.resolve(posted('好看')));
    await gone();
  });

  it('sends on Enter, never on Enter while composing, and keeps Shift+Enter as a line break', async () => {
    const { postComment } = await openSheet();
    await type('diyici');
    // Composing is signalled in two ways, by key code 229 or by `isComposing`. Each is tried
    // alone, as either must be enough to hold the send back.
    await pressEnter({ keyCode: 229 });
    await pressEnter({ isComposing: true });
    await pressEnter({ shiftKey: true });
    expect(postComment).not.toHaveBeenCalled();
    // A fired key event inserts no text, so the line break is typed in by hand.
    await type('第一次\n来');
    await pressEnter();
    expect(postComment.mock.calls).toEqual([[53, '第一次\n来']]);
  });

  it.each([
    ['two quick taps', ['tap', 'tap']],
    ['Enter, then a tap', ['enter', 'tap']],
  ] as const)('posts one comment for %s', async (_name, presses) => {
    const { postComment, sent } = await openSheet();
    const answer = deferred<ShareCommentItem>();
    postComment.mockReturnValueOnce(answer.promise);
    await type('好看');
    await act(async () => {
      // No await stands between the presses, so the second comes while the first send is still at
      // the login gate. `sending` is false and the button enabled at that moment; only the
      // `running` ref, set at once, turns the second press away.
      for (const press of presses) {
        if (press === 'tap') fireEvent.click(sendButton());
        else fireEvent.keyDown(field(), { key: 'Enter', keyCode: 13 });
      }
    });
    await flush();
    await act(async () => answer.resolve(posted('好看')));
    await flush();
    expect(postComment).toHaveBeenCalledTimes(1);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('drops a post that answers after the sheet was closed by back', async () => {
    const { postComment, sent } = await openSheet();
    const answer = deferred<ShareCommentItem>();
    postComment.mockReturnValueOnce(answer.promise);
    await type('好看');
    await tapSend();
    act(() => overlayStack.closeAll());
    // A rejection is the telling answer here: on an open sheet it would show "发送失败", but the sheet
    // checks that it is still on screen first.
    await act(async () => answer.reject(new Error('down')));
    await flush();
    expect(sent).not.toHaveBeenCalled();
    expect(snack()).toBeNull();
  });
});

describe('ShareDetailCommentSheet above the keyboard', () => {
  afterEach(() => {
    // The delete works because the property is defined as configurable; left in place, the fake
    // viewport would reach later cases.
    delete (window as { visualViewport?: unknown }).visualViewport;
  });

  it('lifts its content by the height the keyboard covers, following the viewport', async () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, scale: 1 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    await openSheet();
    const body = () => document.querySelector<HTMLElement>('.share-comment-sheet')!;
    expect(body().style.getPropertyValue('--keyboard-inset')).toBe('0px');
    act(() => {
      // The height changes before the event, which carries no size itself. With a window 768 px
      // high, 468 px stay visible and the inset becomes 300px.
      viewport.height = window.innerHeight - 300;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(body().style.getPropertyValue('--keyboard-inset')).toBe('300px');
  });
});
