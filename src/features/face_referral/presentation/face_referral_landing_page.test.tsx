/*
 * Runs the landing page with its real controller over an in-memory preferences store, replacing
 * only fetchLanding and complete on the repository. renderLanding restores the session and
 * installs the mocks before it renders, then settle lets the start frame and the answered promises
 * run. The tests then compare the block on screen, the calls made and the ref left in preferences.
 * Login tests go through logIn, which changes the real session so that the controller's own
 * listener reacts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { authRepositoryProvider } from '../../../core/auth/auth_providers';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { MemoryPreferencesStore, preferencesSlot } from '../../../platform/preferences/preferences';
import { deferred } from '../../../test/deferred';
import { renderOverStore } from '../../../test/render_over_store';
import { storeWithSession } from '../../../test/test_session';
import { FaceReferralCompleteResult, FaceReferralLanding } from '../data/face_referral_models';
import { faceReferralRepositoryProvider, type FaceReferralRepository } from '../data/face_referral_repository';
import { FaceReferralLandingPage } from './face_referral_landing_page';

type Calls = Partial<Pick<FaceReferralRepository, 'fetchLanding' | 'complete'>>;

/**
 * Replaced before each test, so a ref stored by one test is not found by the next; storedRef reads
 * from it.
 */
let prefs: MemoryPreferencesStore;
beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  preferencesSlot.set(prefs);
});
// The snack bar, the preferences slot and the spies live outside the rendered tree, so each is put
// back here rather than left to the unmount.
afterEach(() => {
  clearSnackBar();
  preferencesSlot.reset();
  vi.restoreAllMocks();
});

/** Lets the page's next frame and every answer already given run their course, inside act. */
const settle = () =>
  act(async () => {
    // The page asks for its start frame on mount, before this one is requested, so the controller
    // has started by the time this resolves.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // Each timer turn first drains the promise queue, which carries the chain from the landing
    // check through writing the ref, completing and clearing it. A promise that a test holds open
    // stays pending.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Without a nickname the JSON carries only a ref, which leads to the model's default name, shown
 * as "车友" in the signed-out test.
 */
const landing = (nickname?: string) => Promise.resolve(FaceReferralLanding.fromJson(nickname === undefined ? { ref: 'ab12' } : { inviter_nickname: nickname }));
const completion = (json: Record<string, unknown>) => Promise.resolve(FaceReferralCompleteResult.fromJson(json));

/** The landing page over its own store and session (signed in unless `token` is null), with `calls` in the repository. */
async function renderLanding(inviteRef: string, { token = 'tok-1', calls = {} }: { token?: string | null; calls?: Calls } = {}) {
  const { store, session, restore } = storeWithSession({ token });
  // The session must be settled before the page renders, since the controller reads isLoggedIn
  // once the landing check has passed.
  await restore;
  const fetchLanding = vi.fn(calls.fetchLanding ?? (() => landing('山野老陈')));
  const complete = vi.fn(calls.complete ?? (() => completion({ scenario: 'success', amount_yuan: '5.00' })));
  // The page asks this same store for the repository at each call, so it meets the mocks as long
  // as they are in place before the first frame.
  Object.assign(store.get(faceReferralRepositoryProvider), { fetchLanding, complete });
  const view = renderOverStore(<FaceReferralLandingPage inviteRef={inviteRef} />, store);
  await settle();
  return { ...view, store, session, fetchLanding, complete };
}

/** Signs in through the session as the login page does, with a new token. */
async function logIn(store: ReturnType<typeof storeWithSession>['store'], session: ReturnType<typeof storeWithSession>['session'], token: string) {
  const auth = store.get(authRepositoryProvider);
  vi.spyOn(auth, 'loginWithSms').mockResolvedValue(token);
  // Stubbed to do nothing, so the completion a test sees after a login is the page's own.
  vi.spyOn(auth, 'redeemPendingFaceReferral').mockResolvedValue();
  await act(() => session.loginWithSms({ phone: '13700002222', code: '123456' }));
  await settle();
}

/**
 * A missing key reads as null, so tests can tell "nothing stored" from a stored text.
 */
const storedRef = () => prefs.values.get('face_referral_ref') ?? null;
const readyTitle = (nickname: string) => screen.getByRole('heading', { name: `${nickname} 邀请您加入岚舟` });

describe('FaceReferralLandingPage', () => {
  it('shows "面对面拉新" and a spinner while the code is checked', async () => {
    // Left unresolved, so the controller stays in its loading state for the whole test.
    const pending = deferred<FaceReferralLanding>();
    await renderLanding('ab12', { calls: { fetchLanding: () => pending.promise } });
    expect(screen.getByRole('heading', { name: '面对面拉新' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
  });

  it.each([
    ['no ref', ''],
    ['a ref of blanks', '  \t '],
  ])('%s: "链接无效" without a request', async (_name, ref) => {
    // Both inputs trim to an empty ref, and start sets the invalid block before any request. The
    // session is signed in by default, so this also shows that a login alone does not complete
    // anything.
    const { fetchLanding, complete } = await renderLanding(ref);
    expect(screen.getByRole('heading', { name: '链接无效' })).toBeInTheDocument();
    expect([fetchLanding.mock.calls.length, complete.mock.calls.length, storedRef()]).toEqual([0, 0, null]);
  });

  // The expired code gets the page's own text, and the other API errors show their message. Status
  // 400 is below 500, so it counts as a verdict on the code even without a business code; an error
  // that is no ApiException falls back to "链接无效".
  it.each([
    ['an expired code', new ApiException('二维码已过期', { code: 'REF_QR_EXPIRED' }), '二维码已过期，请重新扫码'],
    ['a used code', new ApiException('该二维码已被使用', { code: 'REF_USED' }), '该二维码已被使用'],
    ['a refusal without a business code', new ApiException('请求参数错误', { statusCode: 400 }), '请求参数错误'],
    ['an answer of the wrong shape', new TypeError('FaceReferralLanding.ref: expected text'), '链接无效'],
  ])('%s: the invalid block with its title, and nothing stored', async (_name, error, title) => {
    const { complete } = await renderLanding('ab12', { calls: { fetchLanding: () => Promise.reject(error) } });
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect([complete.mock.calls.length, storedRef()]).toEqual([0, null]);
  });

  // Both errors have no business code, and their status is null or at least 500, which the
  // controller treats as no answer about the code.
  it.each([
    ['no answer', new ApiException('网络连接失败，请检查网络', { statusCode: null })],
    ['a server fault', new ApiException('服务器开小差了', { statusCode: 502 })],
  ])('%s: the failure with "重试" instead of a verdict, and a retry that gets through shows the ready card', async (_name, error) => {
    // Only the first request fails; the retry gets a landing.
    let calls = 0;
    const { fetchLanding } = await renderLanding('ab12', {
      token: null,
      calls: { fetchLanding: () => (++calls === 1 ? Promise.reject(error) : landing('山野老陈')) },
    });
    expect(screen.getByRole('alert')).toHaveTextContent(error.message);
    // The invalid block puts its message in a heading, so finding none shows that this failure was
    // not drawn as a verdict.
    expect(screen.queryByRole('heading', { name: error.message })).not.toBeInTheDocument();
    expect(storedRef()).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // A second tap straight after the first: the retry has already moved the status to loading, so
    // the button is gone and the click lands on the body. The count of two below is the first
    // check plus one retry.
    fireEvent.click(screen.queryByRole('button', { name: '重试' }) ?? document.body);
    await settle();
    expect(readyTitle('山野老陈')).toBeInTheDocument();
    expect(fetchLanding).toHaveBeenCalledTimes(2);
    expect(storedRef()).toBe('ab12');
  });

  it('signed out: the ready card with "车友" for a nameless inviter, the ref kept trimmed, and the login page on tap', async () => {
    // The blanks around the ref are removed before use, so both the request and the stored value
    // are "ab12".
    const { fetchLanding, complete, navigator } = await renderLanding(' ab12 ', { token: null, calls: { fetchLanding: () => landing() } });
    expect(readyTitle('车友')).toBeInTheDocument();
    expect(screen.getByText('新用户注册登录后可帮 TA 获得现金奖励')).toBeInTheDocument();
    expect([fetchLanding.mock.calls, storedRef(), complete.mock.calls.length]).toEqual([[['ab12']], 'ab12', 0]);
    fireEvent.click(screen.getByRole('button', { name: '登录 / 注册' }));
    expect(navigator.pushed).toEqual(['/login']);
  });

  // Each row gives the answer, the title, the detail and the ref left afterwards. For a completed
  // run the settled total wins, so 200.00 shows rather than 5.00; without a total the amount is
  // used, and without either the text ends at "¥". Only the success scenario clears the stored
  // ref.
  it.each([
    ['a credit', { scenario: 'success', amount_yuan: '5.00' }, '绑定成功', '已为邀请人计入待奖励 ¥5.00', null],
    ['a credit without its amount', { scenario: 'success' }, '绑定成功', '已为邀请人计入待奖励 ¥', null],
    ['a credit that completed the run', { scenario: 'success', amount_yuan: '5.00', run_completed: true, settled_total_yuan: '200.00' }, '绑定成功', '已计入待奖励并完成本轮兑现 ¥200.00', null],
    ['a completed run without its settled total', { scenario: 'success', amount_yuan: '5.00', run_completed: true }, '绑定成功', '已计入待奖励并完成本轮兑现 ¥5.00', null],
    ['an existing user', { scenario: 'existing_user' }, '提示', '您已是老用户，本次不计入拉新', 'ab12'],
    ['the inviter scanning their own code', { scenario: 'self_invite' }, '不能扫自己的码', null, 'ab12'],
  ])('signed in, %s', async (_name, answer, title, detail, refAfter) => {
    const { complete } = await renderLanding('ab12', { calls: { complete: () => completion(answer) } });
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // The self-invite row has no detail, as its text is the invalid block's title.
    if (detail !== null) expect(screen.getByText(detail)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '登录 / 注册' })).not.toBeInTheDocument();
    expect(complete.mock.calls).toEqual([['ab12']]);
    expect(storedRef()).toBe(refAfter);
  });

  it('another scenario keeps the ready card and the stored ref', async () => {
    // "run_full" has no case of its own in the controller, so it takes the default branch, which
    // leaves the state alone.
    const { complete } = await renderLanding('ab12', { calls: { complete: () => completion({ scenario: 'run_full' }) } });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(readyTitle('山野老陈')).toBeInTheDocument();
    expect(storedRef()).toBe('ab12');
  });

  it.each([
    ['its message for an ApiException', new ApiException('邀请码无效'), '邀请码无效'],
    ['a plain message for any other failure', new TypeError('FaceReferralCompleteResult.scenario: expected text'), '操作失败，请稍后重试'],
  ])('a failed completion shows %s and keeps the ready card', async (_name, error, message) => {
    // An ApiException brings words fit to show, while a parsing error would expose a field name,
    // so it is replaced by the general text.
    await renderLanding('ab12', { calls: { complete: () => Promise.reject(error) } });
    expect(screen.getByTestId('app-snack-bar')).toHaveTextContent(message);
    expect(readyTitle('山野老陈')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '登录 / 注册' })).toBeInTheDocument();
    expect(storedRef()).toBe('ab12');
  });

  it('a signed-out user who logs in while ready completes once, when the token appears', async () => {
    const { store, session, complete } = await renderLanding('ab12', { token: null });
    expect(readyTitle('山野老陈')).toBeInTheDocument();
    expect(complete).not.toHaveBeenCalled();
    // The listener sees the change from signed out to signed in while the status is ready, and
    // starts the completion itself.
    await logIn(store, session, 'tok-new');
    expect(screen.getByRole('heading', { name: '绑定成功' })).toBeInTheDocument();
    expect(complete.mock.calls).toEqual([['ab12']]);
    expect(storedRef()).toBeNull();
  });

  it('a login while the code is being checked completes once, from the load', async () => {
    const pending = deferred<FaceReferralLanding>();
    const { store, session, complete } = await renderLanding('ab12', { token: null, calls: { fetchLanding: () => pending.promise } });
    // The status is still loading here, so the listener lets this login pass. Once the check
    // answers, loadLanding finds the user signed in and completes, which makes one call in all.
    await logIn(store, session, 'tok-new');
    await act(async () => pending.resolve(await landing('山野老陈')));
    await settle();
    expect(screen.getByRole('heading', { name: '绑定成功' })).toBeInTheDocument();
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a login while a completion runs sends no second one for that login; a later login tries again', async () => {
    const first = deferred<FaceReferralCompleteResult>();
    // The first completion stays open until the test resolves it; the second, for the later login,
    // answers at once.
    const answers = [first.promise, completion({ scenario: 'existing_user' })];
    const { store, session, complete } = await renderLanding('ab12', { token: null, calls: { complete: () => answers.shift()! } });
    expect(readyTitle('山野老陈')).toBeInTheDocument();
    await logIn(store, session, 'tok-a');
    // The session publishes more changes while the login finishes (its user record): none restarts it.
    await act(() => session.refreshUser());
    await settle();
    expect(complete).toHaveBeenCalledTimes(1);
    // "run_full" keeps the ready card, which the next login needs, because the listener acts only
    // while the status is ready.
    await act(async () => first.resolve(await completion({ scenario: 'run_full' })));
    await settle();
    // Logging out first gives the listener a new change to signed in, and "tok-b" differs from the
    // token already completed for, so a second call is allowed.
    await act(() => session.logout());
    await logIn(store, session, 'tok-b');
    expect(screen.getByRole('heading', { name: '提示' })).toBeInTheDocument();
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('touches nothing once the page has gone', async () => {
    const pending = deferred<FaceReferralLanding>();
    const { unmount, complete } = await renderLanding('ab12', { calls: { fetchLanding: () => pending.promise } });
    unmount();
    // The answer arrives after dispose. The controller checks that it is live before writing the
    // ref, so nothing is stored and, although a user is signed in, no completion is sent.
    await act(async () => pending.resolve(await landing('山野老陈')));
    await settle();
    expect([storedRef(), complete.mock.calls.length]).toEqual([null, 0]);
  });
});
