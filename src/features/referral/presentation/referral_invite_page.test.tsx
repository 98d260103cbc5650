/*
 * Drives the invite page as a user would, over a real store whose outer edges are replaced. The
 * target sheet, the preview dialog and the poster composer are module mocks, the repository
 * methods are swapped on the store's own instances, and a recording SDK takes the place of WeChat.
 * A test usually renders with `renderPage`, waits with `loaded`, clicks inside `act`, and then
 * reads the visible texts, the SDK's log and the spies. The mocks and the SDK are shared by all
 * tests, so they are renewed before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { authRepositoryProvider } from '../../../core/auth/auth_providers';
import { UserProfile } from '../../../core/auth/user_profile';
import { showWeChatShareTargetSheet } from '../../../core/wechat/wechat_share_target_sheet';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { RecordingWeChatSdk, weChatSdkSlot } from '../../../platform/wechat/wechat_sdk';
import { deferred } from '../../../test/deferred';
import { renderOverStore } from '../../../test/render_over_store';
import { storeWithSession } from '../../../test/test_session';
import { pointsRepositoryProvider } from '../../points';
import { ReferralInvitePosterQr, ReferralInviteSummary, ReferralShareInfo } from '../data/referral_models';
import { referralRepositoryProvider, type ReferralRepository } from '../data/referral_repository';
import { composeReferralInvitePoster, ellipsizeInvitePosterFooter } from '../utils/invite_poster';
import { ReferralInvitePage } from './referral_invite_page';
import { showReferralInvitePosterPreview } from './widgets/invite_poster_dialog';

// Vitest hoists `vi.mock` above the imports, so the page receives these stubs although it is
// imported earlier in the text. Each factory makes its own `vi.fn()`, since constants declared
// below would not exist yet when it runs.
vi.mock('../../../core/wechat/wechat_share_target_sheet', () => ({ showWeChatShareTargetSheet: vi.fn() }));
vi.mock('./widgets/invite_poster_dialog', () => ({ showReferralInvitePosterPreview: vi.fn() }));
// Only the composer is replaced. The rest of the module stays real, because the footer test calls
// the actual `ellipsizeInvitePosterFooter`.
vi.mock('../utils/invite_poster', async (actual) => ({ ...(await actual<object>()), composeReferralInvitePoster: vi.fn() }));

const pickTarget = vi.mocked(showWeChatShareTargetSheet);
const preview = vi.mocked(showReferralInvitePosterPreview);
const compose = vi.mocked(composeReferralInvitePoster);
const POSTER = new Uint8Array([137, 80, 78, 71]);
const QR = new ReferralInvitePosterQr('data:image/png;base64,iVBORw==');
/**
 * Built through `fromJson` so that the title is trimmed and renamed on the way; the chat share
 * test expects the converted title on the card.
 */
const INFO = ReferralShareInfo.fromJson({ ref_code: 'LZ8K2Q', page_tagline: '好友完成首单支付后，你可获得 ¥10 活动奖励', share_title: ' 澄渡社车友邀你领新人礼 ' });

type Calls = Partial<Pick<ReferralRepository, 'fetchShareInfo' | 'fetchInviteSummary' | 'fetchInvitePosterQr'>>;

/**
 * By default everything succeeds: a signed-in user, a shareable code, counts of 7 and 3, and 5
 * points for a share. A test overrides only the part it is about.
 */
async function renderPage({ calls = {}, signedIn = true, granted = async () => 5 }: { calls?: Calls; signedIn?: boolean; granted?: () => Promise<number> } = {}) {
  const { store, session, restore } = storeWithSession({ token: signedIn ? 'tok' : null });
  const repository = store.get(referralRepositoryProvider);
  // The new functions become own properties of the instance and hide the class's methods. This
  // must happen before the render, because the page starts loading when it mounts; `calls` is
  // spread last so that a test's override wins.
  Object.assign(repository, {
    fetchShareInfo: vi.fn(async () => INFO),
    fetchInviteSummary: vi.fn(async () => new ReferralInviteSummary(7, 3)),
    fetchInvitePosterQr: vi.fn(async () => QR),
    ...calls,
  });
  const reportWxShare = vi.fn(granted);
  Object.assign(store.get(pointsRepositoryProvider), { reportWxShare });
  // The session is settled before the page mounts, so its sign-in gate does not meet a
  // half-restored session.
  await restore;
  // The gate and the loads settle inside act, as a frame would commit them.
  let view!: ReturnType<typeof renderOverStore>;
  // The async form of `act` also lets promises that are already resolved run their follow-ups, so
  // most loads are done when `renderPage` returns.
  await act(async () => {
    view = renderOverStore(<ReferralInvitePage />, store);
  });
  return { ...view, store, session, repository, reportWxShare };
}

/**
 * Reads the last child of the tile, which holds the value; a tile that is missing altogether
 * throws.
 */
const stat = (label: string) => screen.getByTestId(`referral-stat-${label}`).lastChild?.textContent;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Gives null when no bar is shown, so a test can also assert that the user was told nothing.
 */
const snackText = () => document.querySelector('[data-testid="app-snack-bar"]')?.textContent ?? null;
/**
 * Waits for the share info only. The status leaves "加载中" on success, failure or an empty code
 * alike, while the summary may still be pending.
 */
const loaded = () => waitFor(() => expect(stat('状态')).not.toBe('加载中'));

let sdk: RecordingWeChatSdk;
beforeEach(() => {
  sdk = new RecordingWeChatSdk();
  weChatSdkSlot.set(sdk);
  // `pickTarget` is left without an answer, so each test that invites chooses its own target; the
  // preview and the composer succeed unless a test says otherwise.
  pickTarget.mockReset();
  preview.mockReset().mockResolvedValue(undefined);
  compose.mockReset().mockResolvedValue(POSTER);
});
afterEach(() => {
  // A bar left open would be read by the next test's `snackText`.
  clearSnackBar();
  weChatSdkSlot.reset();
});

describe('ReferralInvitePage: loading', () => {
  it('shows "-" and "加载中" before the answers, then the tagline, the counts and "可分享"', async () => {
    // Held promises keep both loads open, so the states in between can be observed one at a time.
    const summary = deferred<ReferralInviteSummary>();
    const info = deferred<ReferralShareInfo>();
    await renderPage({ calls: { fetchShareInfo: () => info.promise, fetchInviteSummary: () => summary.promise } });
    expect([stat('已邀请人数'), stat('已达成首单'), stat('状态')]).toEqual(['-', '-', '加载中']);
    expect(button('立即邀请').disabled).toBe(true);
    await act(async () => info.resolve(INFO));
    // The two loads do not wait for each other.
    expect([stat('已邀请人数'), stat('状态')]).toEqual(['-', '可分享']);
    await act(async () => summary.resolve(new ReferralInviteSummary(7, 3)));
    expect([stat('已邀请人数'), stat('已达成首单')]).toEqual(['7', '3']);
    expect(screen.getByText('好友完成首单支付后，你可获得 ¥10 活动奖励')).toBeInTheDocument();
    expect([button('立即邀请').disabled, button('生成邀请海报').disabled]).toEqual([false, false]);
  });

  it.each([
    ['a failed request', new ApiException('网络异常')],
    ['a reply of the wrong shape', new TypeError('invitee_count: expected an integer')],
  ])('a summary that fails with %s keeps both counts "-" with "重试"; a retry asks only for the summary', async (_name, error) => {
    // The first call, made on mount, fails; every later one succeeds, so the retry is what brings
    // the counts.
    const fetchInviteSummary = vi.fn().mockRejectedValueOnce(error).mockResolvedValue(new ReferralInviteSummary(7, 3));
    const { repository } = await renderPage({ calls: { fetchInviteSummary } });
    await loaded();
    expect(screen.getByRole('alert')).toHaveTextContent('加载失败，请稍后重试');
    expect([stat('已邀请人数'), stat('已达成首单'), stat('状态')]).toEqual(['-', '-', '可分享']);

    // Both clicks land before the first retry can be answered, so the second must be ignored. The
    // total of 2 calls below is one on mount plus one retry.
    await act(async () => {
      fireEvent.click(button('重试'));
      fireEvent.click(button('重试'));
    });
    await waitFor(() => expect([stat('已邀请人数'), stat('已达成首单')]).toEqual(['7', '3']));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fetchInviteSummary).toHaveBeenCalledTimes(2);
    expect(repository.fetchShareInfo).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed request', new ApiException('网络异常')],
    ['a reply of the wrong shape', new TypeError('ref_code: expected text')],
  ])('share info with %s: "加载失败" with "重试", the default tagline, both buttons disabled; a retry can share', async (_name, error) => {
    const fetchShareInfo = vi.fn().mockRejectedValueOnce(error).mockResolvedValue(INFO);
    await renderPage({ calls: { fetchShareInfo } });
    await loaded();
    expect(stat('状态')).toBe('加载失败');
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // The default line differs from the one in `INFO`, which names ¥10, so this text shows that no
    // loaded copy is in use.
    expect(screen.getByText('好友完成首单支付后，可获得活动奖励')).toBeInTheDocument();
    expect([button('立即邀请').disabled, button('生成邀请海报').disabled]).toEqual([true, true]);

    await act(async () => fireEvent.click(button('重试')));
    await waitFor(() => expect(stat('状态')).toBe('可分享'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect([button('立即邀请').disabled, button('生成邀请海报').disabled]).toEqual([false, false]);
  });

  it('an empty code: "不可分享", the default tagline, both buttons disabled, no failure', async () => {
    // An empty code is a valid answer and not an error, so the page offers no retry; the tagline
    // is the model's default because the reply has none.
    await renderPage({ calls: { fetchShareInfo: async () => ReferralShareInfo.fromJson({ ref_code: '' }) } });
    await loaded();
    expect(stat('状态')).toBe('不可分享');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('好友完成首单支付后，可获得活动奖励')).toBeInTheDocument();
    expect([button('立即邀请').disabled, button('生成邀请海报').disabled]).toEqual([true, true]);
  });

  it('signed out: opens the login, loads nothing and reads "不可分享"', async () => {
    const { navigator, repository } = await renderPage({ signedIn: false });
    await loaded();
    expect(stat('状态')).toBe('不可分享');
    expect(navigator.pushed).toEqual(['/login']);
    expect(repository.fetchShareInfo).not.toHaveBeenCalled();
    expect(repository.fetchInviteSummary).not.toHaveBeenCalled();
    // A count that was never asked for stays "-", which keeps it distinct from a real 0.
    expect(stat('已邀请人数')).toBe('-');
  });
});

describe('ReferralInvitePage: inviting', () => {
  it('a chat share sends the card, reports "invite" and shows "+5 岚贝"', async () => {
    pickTarget.mockResolvedValue('session');
    const { reportWxShare } = await renderPage();
    await loaded();
    await act(async () => fireEvent.click(button('立即邀请')));
    await waitFor(() => expect(snackText()).toBe('+5 岚贝'));
    expect(reportWxShare).toHaveBeenCalledWith('invite');
    // The landing page's target is percent-encoded ("/" becomes "%2F"), so it stays a single value
    // of the query. The list has one entry: the card is sent once.
    expect(sdk.of('shareMiniProgram')).toEqual([
      expect.objectContaining({ path: '/pages/referral/landing/index?ref_code=LZ8K2Q&to=%2Fpages%2Fmall%2Findex', title: '岚舟车友邀你领新人礼' }),
    ]);
    expect(button('立即邀请').disabled).toBe(false);
  });

  it.each([
    ['0 points', async () => 0],
    ['a failed report', () => Promise.reject(new ApiException('x'))],
  ])('a share rewarded with %s shows nothing', async (_name, granted) => {
    pickTarget.mockResolvedValue('session');
    const { reportWxShare } = await renderPage({ granted });
    await loaded();
    await act(async () => fireEvent.click(button('立即邀请')));
    // Waits for the report, since no snack bar will appear to wait for. The share itself went
    // through, so a missing reward is kept quiet.
    await waitFor(() => expect(reportWxShare).toHaveBeenCalled());
    expect(snackText()).toBeNull();
    expect(button('立即邀请').disabled).toBe(false);
  });

  it('WeChat missing shows its text and reports nothing', async () => {
    sdk.installed = false;
    pickTarget.mockResolvedValue('session');
    const { reportWxShare } = await renderPage();
    await loaded();
    await act(async () => fireEvent.click(button('立即邀请')));
    await waitFor(() => expect(snackText()).toBe('请先安装微信客户端'));
    // Points are reported only after a share that went out, and here none did.
    expect(reportWxShare).not.toHaveBeenCalled();
  });

  it('a dismissed target sheet shares nothing and sets no flag; a double tap opens one sheet', async () => {
    const sheet = deferred<null>();
    pickTarget.mockReturnValue(sheet.promise);
    const { reportWxShare } = await renderPage();
    await loaded();
    // The second tap comes while the sheet is still open. It has to be refused without any help
    // from the button's look, because `aria-busy` stays false until a target is picked.
    act(() => {
      fireEvent.click(button('立即邀请'));
      fireEvent.click(button('立即邀请'));
    });
    expect(pickTarget).toHaveBeenCalledTimes(1);
    expect(button('立即邀请').getAttribute('aria-busy')).toBe('false');
    await act(async () => sheet.resolve(null));
    expect(button('立即邀请').disabled).toBe(false);
    expect(sdk.calls).toEqual([]);
    expect(reportWxShare).not.toHaveBeenCalled();
  });

  // Only a non-empty message of an `ApiException` reaches the user; any other error, or an empty
  // message, gives the fixed text.
  it.each([
    ['a failure of its own', new TypeError('no canvas'), '生成海报失败'],
    ['the server\'s message', new ApiException('二维码生成失败'), '二维码生成失败'],
    ['an empty server message', new ApiException(''), '生成海报失败'],
  ])('a timeline share whose poster fails shows %s and shares and reports nothing', async (_name, error, text) => {
    compose.mockRejectedValue(error);
    pickTarget.mockResolvedValue('timeline');
    const { reportWxShare } = await renderPage();
    await loaded();
    await act(async () => fireEvent.click(button('立即邀请')));
    await waitFor(() => expect(snackText()).toBe(text));
    // The poster is composed before WeChat is called, so a failure there leaves the SDK's log
    // empty.
    expect(sdk.calls).toEqual([]);
    expect(reportWxShare).not.toHaveBeenCalled();
  });

  it('the timeline shares the composed poster as a picture', async () => {
    pickTarget.mockResolvedValue('timeline');
    await renderPage();
    await loaded();
    await act(async () => fireEvent.click(button('立即邀请')));
    await waitFor(() => expect(sdk.of('shareImage')).toHaveLength(1));
    expect([...(await sdk.of('shareImage')[0]!.image.bytes())]).toEqual([...POSTER]);
    // The composer gets the QR as bytes: the data URL's prefix is removed and the Base64 decoded
    // first.
    expect(compose).toHaveBeenCalledWith('测试用户', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });
});

describe('ReferralInvitePage: the poster', () => {
  it('composes, opens the preview and keeps its flag until the preview closes; a share runs meanwhile', async () => {
    const closed = deferred<void>();
    // The pending promise plays the open dialog; the poster button stays busy until it resolves.
    preview.mockReturnValue(closed.promise);
    pickTarget.mockResolvedValue('session');
    await renderPage();
    await loaded();
    await act(async () => fireEvent.click(button('生成邀请海报')));
    await waitFor(() => expect(preview).toHaveBeenCalledWith(expect.anything(), POSTER));
    expect(button('生成邀请海报').disabled).toBe(true);
    expect(screen.getByRole('progressbar', { name: '生成中' })).toBeInTheDocument();
    // Sharing and poster making keep separate flags, so one can run to its end while the other is
    // still busy.
    await act(async () => fireEvent.click(button('立即邀请')));
    await waitFor(() => expect(snackText()).toBe('+5 岚贝'));
    await act(async () => closed.resolve());
    expect(button('生成邀请海报').disabled).toBe(false);
  });

  it.each([
    ['its own failure', new Error('template missing'), '生成失败'],
    ['the server\'s message', new ApiException('活动已结束'), '活动已结束'],
  ])('a poster that cannot be composed shows %s', async (_name, error, text) => {
    compose.mockRejectedValue(error);
    await renderPage();
    await loaded();
    await act(async () => fireEvent.click(button('生成邀请海报')));
    await waitFor(() => expect(snackText()).toBe(text));
    expect(preview).not.toHaveBeenCalled();
    expect(button('生成邀请海报').disabled).toBe(false);
  });

  it('a QR text that is not Base64 shows "生成失败"', async () => {
    // "%" is not in the Base64 alphabet, so decoding fails and the composer is never reached.
    await renderPage({ calls: { fetchInvitePosterQr: async () => new ReferralInvitePosterQr('%%%') } });
    await loaded();
    await act(async () => fireEvent.click(button('生成邀请海报')));
    await waitFor(() => expect(snackText()).toBe('生成失败'));
    expect(compose).not.toHaveBeenCalled();
  });

  it('a user without a nickname, and no record to fetch, gets the footer "来自您好友车主的邀请"', async () => {
    const view = await renderPage();
    // The answers are used in order: `refreshUser` takes the first and leaves the session with a
    // blank nickname, then the page's own fetch is rejected. The spy must therefore be in place
    // before the refresh.
    const fetchMe = vi
      .spyOn(view.store.get(authRepositoryProvider), 'fetchMe')
      .mockResolvedValueOnce(UserProfile.fromJson({ id: 1, nickname: '  ' }))
      .mockRejectedValue(new ApiException('x'));
    await act(() => view.session.refreshUser());
    await loaded();
    await act(async () => fireEvent.click(button('生成邀请海报')));
    await waitFor(() => expect(compose).toHaveBeenCalled());
    expect(fetchMe).toHaveBeenCalled();
    const nickname = compose.mock.calls[0]![0];
    expect(nickname).toBe('车主');
    // With 22 per character the ten characters measure 220, and the footer comes back uncut.
    expect(ellipsizeInvitePosterFooter(nickname, (text) => text.length * 22)).toBe('来自您好友车主的邀请');
  });

  it('a user without a nickname takes the fetched record\'s', async () => {
    const view = await renderPage();
    // The first record, without a nickname, goes to the session; the second answers the page's
    // fetch, and its name reaches the composer trimmed.
    vi.spyOn(view.store.get(authRepositoryProvider), 'fetchMe')
      .mockResolvedValueOnce(UserProfile.fromJson({ id: 1 }))
      .mockResolvedValue(UserProfile.fromJson({ id: 1, nickname: ' 山野老陈 ' }));
    await act(() => view.session.refreshUser());
    await loaded();
    await act(async () => fireEvent.click(button('生成邀请海报')));
    await waitFor(() => expect(compose).toHaveBeenCalledWith('山野老陈', expect.any(Uint8Array)));
  });
});
