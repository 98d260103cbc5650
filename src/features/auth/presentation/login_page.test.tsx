/*
 * Drives LoginPage through its DOM: fields are filled, buttons clicked, and the snack bar, the
 * navigator's record and the stored values are read back. The harness wires the real controller
 * over a real repository, and tests stub single repository methods after rendering, so the session
 * logic between page and repository still runs. Tests that expect a refusal check that the
 * repository method was not reached. Several leave a promise open on purpose, to look at the page
 * while a call is running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { UserProfile } from '../../../core/auth/user_profile';
import { ApiException } from '../../../core/api/api_exception';
import { MemoryPreferencesStore } from '../../../platform/preferences/preferences';
import { cannedApiClient, PORTAL_PAGE } from '../../../test/canned_api_client';
import { AuthRepository } from '../../../core/auth/auth_repository';
import { LOGIN_CACHED_PHONE_KEY } from '../utils/login_cached_phone';
import { LoginPage } from './login_page';
import { renderLoginPage } from './login_test_harness';
import { clearSnackBar } from '../../../core/widgets/snack_bar';

// The snack bar is cleared by a module call, not by unmounting the page; one left showing could
// satisfy the next test's lookup. Real timers come back here so that a failure inside the
// countdown test cannot leave the clock faked.
afterEach(() => {
  clearSnackBar();
  vi.useRealTimers();
});

const phoneField = () => screen.getByPlaceholderText('请输入手机号') as HTMLInputElement;
const codeField = () => screen.getByPlaceholderText('6 位验证码') as HTMLInputElement;
/**
 * Found by test id because its text changes from "获取验证码" to the seconds left.
 */
const codeButton = () => screen.getByTestId('login-send-code');
/**
 * The role matters, since the page's heading is also named "登录". While a login runs the button is
 * looked up by its busy state instead.
 */
const loginButton = () => screen.getByRole('button', { name: '登录' });

/**
 * Replaces the whole value in one change event, as a paste does, so the field's filter sees the
 * complete text at once.
 */
function type(field: HTMLInputElement, value: string) {
  fireEvent.change(field, { target: { value } });
}

/**
 * Toggles the box. Each render starts unticked, so one call agrees and a second would take it
 * back.
 */
function tick() {
  fireEvent.click(screen.getByRole('checkbox'));
}

describe('LoginPage', () => {
  it('shows its texts, unticked, with the numeric keyboards', () => {
    renderLoginPage(<LoginPage />);
    for (const text of ['岚舟', '使用手机号登录，同步购物车、订单与地址', '手机号', '+86', '验证码', '获取验证码', '我已阅读并同意', '《用户协议》', '和', '《隐私政策》']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByRole('heading', { name: '登录' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '岚舟' })).toBeInTheDocument();
    expect(phoneField()).toHaveAttribute('inputmode', 'tel');
    expect(codeField()).toHaveAttribute('inputmode', 'numeric');
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  // The country code has to go before the cut: "86 138 0013 8000" holds 13 digits, and its first
  // 11 would be 86138001380. Without a prefix the surplus falls off the end, so 1380013800099
  // keeps its first 11 digits.
  it.each([
    ['a number with dashes and spaces', '138-0013 8000', '13800138000'],
    ['a pasted "138 0013 8000"', '138 0013 8000', '13800138000'],
    ['a pasted "+86 13800138000"', '+86 13800138000', '13800138000'],
    ['a pasted "86 138 0013 8000"', '86 138 0013 8000', '13800138000'],
    ['too many digits', '1380013800099', '13800138000'],
  ])('keeps the digits of %s before cutting to 11', (_name, text, kept) => {
    renderLoginPage(<LoginPage />);
    type(phoneField(), text);
    expect(phoneField().value).toBe(kept);
  });

  it('cuts the code to six digits after dropping the rest, with no native length limit on either field', () => {
    renderLoginPage(<LoginPage />);
    // Cutting to six characters first would leave "123 45" and so just five digits.
    type(codeField(), '123 456 7');
    expect(codeField().value).toBe('123456');
    // A native maxlength cuts a paste before its spaces are dropped.
    expect(phoneField()).not.toHaveAttribute('maxlength');
    expect(codeField()).not.toHaveAttribute('maxlength');
  });

  // Each row also breaks every rule that comes after the one it names: the first has all three
  // inputs wrong, the second phone and code, the third just the code. The message shown therefore
  // proves the order of the checks.
  it.each([
    ['an unticked box hides everything else', false, '12345', '1', '请先阅读并同意协议'],
    ['then the phone', true, '12345', '1', '请输入正确的 11 位手机号'],
    ['then the code', true, '13800138000', '12345', '请输入 6 位验证码'],
  ])('checks in order on "登录": %s', async (_name, agreed, phone, code, message) => {
    const { repository } = renderLoginPage(<LoginPage />);
    const login = vi.spyOn(repository, 'loginWithSms');
    if (agreed) tick();
    type(phoneField(), phone);
    type(codeField(), code);
    fireEvent.click(loginButton());
    expect(await screen.findByTestId('app-snack-bar')).toHaveTextContent(message);
    expect(login).not.toHaveBeenCalled();
  });

  // Asking for a code needs the tick and a valid phone; the code field is left empty here and
  // plays no part.
  it.each([
    ['unticked', false, '13800138000', '请先阅读并同意协议'],
    ['a short number', true, '12345', '请输入正确的 11 位手机号'],
  ])('refuses to send a code when %s', async (_name, agreed, phone, message) => {
    const { repository } = renderLoginPage(<LoginPage />);
    const send = vi.spyOn(repository, 'sendLoginSms');
    if (agreed) tick();
    type(phoneField(), phone);
    fireEvent.click(codeButton());
    expect(await screen.findByTestId('app-snack-bar')).toHaveTextContent(message);
    expect(send).not.toHaveBeenCalled();
  });

  it('sends the code, then counts 60 seconds down and ignores a new number meanwhile', async () => {
    // shouldAdvanceTime lets the faked clock also move with real time.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { repository, prefs } = renderLoginPage(<LoginPage />);
    const send = vi.spyOn(repository, 'sendLoginSms').mockResolvedValue();
    tick();
    // The leading blank is dropped by the field, so the request and the kept number below both
    // have eleven plain digits.
    type(phoneField(), ' 13800138000');
    fireEvent.click(codeButton());
    expect(await screen.findByTestId('app-snack-bar')).toHaveTextContent('验证码已发送');
    expect(send).toHaveBeenCalledWith('13800138000');
    expect(prefs.values.get(LOGIN_CACHED_PHONE_KEY)).toBe('13800138000');
    // The bar shows as the cooldown starts; the button follows on React's next render.
    await waitFor(() => expect(codeButton()).toHaveTextContent('60s'));
    expect(codeButton()).toBeDisabled();

    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton()).toHaveTextContent('59s');
    // Another number typed during the cooldown must not free the button.
    type(phoneField(), '13900139000');
    expect(codeButton()).toBeDisabled();

    // From 59 seconds, 58 more leave "1s"; the last second brings the first label back and enables
    // the button.
    act(() => vi.advanceTimersByTime(58_000));
    expect(codeButton()).toHaveTextContent('1s');
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toBeEnabled();
  });

  it('shows a refused code request and lets the user retry at once', async () => {
    const { repository } = renderLoginPage(<LoginPage />);
    // A back-end refusal can arrive with HTTP status 200; its message is shown word for word, and
    // the failed request must not start the countdown.
    vi.spyOn(repository, 'sendLoginSms').mockRejectedValue(new ApiException('发送太频繁，请稍后再试', { code: '42900', statusCode: 200 }));
    tick();
    type(phoneField(), '13800138000');
    fireEvent.click(codeButton());
    expect(await screen.findByTestId('app-snack-bar')).toHaveTextContent('发送太频繁，请稍后再试');
    await waitFor(() => expect(codeButton()).toBeEnabled());
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  it('sends one code request for two taps in the same instant', async () => {
    const { repository } = renderLoginPage(<LoginPage />);
    const send = vi.spyOn(repository, 'sendLoginSms').mockResolvedValue();
    tick();
    type(phoneField(), '13800138000');
    // Looked up once and clicked twice with no await between, so nothing that waits on the first
    // request has run when the second tap lands.
    const button = codeButton();
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await screen.findByTestId('app-snack-bar')).toHaveTextContent('验证码已发送');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('shows "发送失败，请稍后重试" for a failure that is not the back-end\'s, and lets the user retry', async () => {
    const { repository } = renderLoginPage(<LoginPage />);
    // Not an ApiException, so the user gets the fixed text and not the raw "Failed to fetch".
    vi.spyOn(repository, 'sendLoginSms').mockRejectedValue(new TypeError('Failed to fetch'));
    tick();
    type(phoneField(), '13800138000');
    fireEvent.click(codeButton());
    expect(await screen.findByTestId('app-snack-bar')).toHaveTextContent('发送失败，请稍后重试');
    await waitFor(() => expect(codeButton()).toBeEnabled());
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  it('starts no cooldown and says "请求失败" when a 200 answer is a portal page, not JSON', async () => {
    const { repository } = renderLoginPage(<LoginPage />);
    // A second, real repository over a canned answer: the spy hands the call to it, so the actual
    // response handling produces the failure instead of a made-up rejection.
    const overPortal = new AuthRepository(cannedApiClient(PORTAL_PAGE));
    vi.spyOn(repository, 'sendLoginSms').mockImplementation((phone) => overPortal.sendLoginSms(phone));
    tick();
    type(phoneField(), '13800138000');
    fireEvent.click(codeButton());
    expect(await screen.findByTestId('app-snack-bar')).toHaveTextContent('请求失败');
    await waitFor(() => expect(codeButton()).toBeEnabled());
    // The snack bar says "请求失败" (one at a time), not "验证码已发送", and no cooldown runs.
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  it.each([
    ['offers a kept number', '13700137000', '13700137000'],
    ['ignores a malformed one', '1370013700', ''],
  ])('%s', async (_name, kept, shown) => {
    const prefs = new MemoryPreferencesStore();
    prefs.values.set(LOGIN_CACHED_PHONE_KEY, kept);
    renderLoginPage(<LoginPage />, { prefs });
    // Lets the read of the kept number settle first. The malformed row expects an empty field,
    // which would pass too early without this wait.
    await act(async () => undefined);
    expect(phoneField().value).toBe(shown);
  });

  it('never overwrites a number typed before the kept one is read', async () => {
    const prefs = new MemoryPreferencesStore();
    // Holds the resolver of the pending read, so the test decides when the kept number arrives:
    // here after "139" has been typed.
    let release: (value: string | null) => void = () => undefined;
    vi.spyOn(prefs, 'getString').mockImplementation(() => new Promise((resolve) => (release = resolve)));
    renderLoginPage(<LoginPage />, { prefs });
    type(phoneField(), '139');
    await act(async () => release('13700137000'));
    expect(phoneField().value).toBe('139');
  });

  // Ten digits write nothing; the eleventh makes the number valid and it is stored within the same
  // change event, which is why no await stands before the check.
  it('keeps a typed valid number on the device at once, before any code is sent', () => {
    const { prefs } = renderLoginPage(<LoginPage />);
    type(phoneField(), '1370013700');
    expect(prefs.values.has(LOGIN_CACHED_PHONE_KEY)).toBe(false);
    type(phoneField(), '13700137000');
    expect(prefs.values.get(LOGIN_CACHED_PHONE_KEY)).toBe('13700137000');
  });

  it('closes after a successful login', async () => {
    const { repository, navigator, controller, secure } = renderLoginPage(<LoginPage />);
    vi.spyOn(repository, 'loginWithSms').mockResolvedValue('tok-1');
    vi.spyOn(repository, 'redeemPendingFaceReferral').mockResolvedValue();
    // The profile fetch has to succeed as well: when it fails after the token has arrived, the
    // page stays open.
    vi.spyOn(repository, 'fetchMe').mockResolvedValue(UserProfile.fromJson({ id: 1 }));
    tick();
    type(phoneField(), '13800138000');
    type(codeField(), '123456');
    fireEvent.click(loginButton());
    await waitFor(() => expect(navigator.calls).toEqual([{ kind: 'pop', result: undefined }]));
    expect(controller.state.token).toBe('tok-1');
    expect(secure.values.size).toBe(1);
  });

  // An ApiException speaks for itself; any other error gets the "登录失败：" prefix. The code typed
  // below has six digits, so the input checks pass and the repository is reached.
  it.each([
    ['the back-end’s message', new ApiException('验证码错误或已过期', { code: '40011' }), '验证码错误或已过期'],
    ['"登录失败：" and the text of any other failure', new Error('登录响应缺少 token'), '登录失败：登录响应缺少 token'],
  ])('shows %s and stays', async (_name, failure, message) => {
    const { repository, navigator } = renderLoginPage(<LoginPage />);
    vi.spyOn(repository, 'loginWithSms').mockRejectedValue(failure);
    tick();
    type(phoneField(), '13800138000');
    type(codeField(), '000000');
    fireEvent.click(loginButton());
    expect(await screen.findByTestId('app-snack-bar')).toHaveTextContent(message);
    expect(navigator.calls).toEqual([]);
  });

  it('signs in once for two taps in the same instant', async () => {
    const { repository } = renderLoginPage(<LoginPage />);
    // A promise that stays open keeps the first login running, so the second tap meets the guard
    // and not a finished attempt.
    const login = vi.spyOn(repository, 'loginWithSms').mockReturnValue(new Promise(() => undefined));
    tick();
    type(phoneField(), '13800138000');
    type(codeField(), '123456');
    const button = loginButton();
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(login).toHaveBeenCalled());
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('while a login runs, locks the fields, spins and ignores further taps', async () => {
    const { repository, controller, navigator } = renderLoginPage(<LoginPage />);
    // Set once loginWithSms is called; calling it later ends the login with the given token.
    let finish: (token: string) => void = () => undefined;
    const login = vi.spyOn(repository, 'loginWithSms').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    vi.spyOn(repository, 'redeemPendingFaceReferral').mockResolvedValue();
    tick();
    type(phoneField(), '13800138000');
    type(codeField(), '123456');
    fireEvent.click(loginButton());
    await waitFor(() => expect(phoneField()).toBeDisabled());
    expect(codeField()).toBeDisabled();
    expect(codeButton()).toBeDisabled();
    expect(screen.getByLabelText('登录中')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { busy: true }));
    expect(login).toHaveBeenCalledTimes(1);
    // Stubbed while the login is still open, because the profile is fetched after the token
    // arrives. Its failure must unlock the form without undoing the sign-in.
    vi.spyOn(repository, 'fetchMe').mockRejectedValue(new ApiException('网络请求失败'));
    await act(async () => finish('tok'));
    await waitFor(() => expect(phoneField()).toBeEnabled());
    // The record could not be fetched: signed in all the same, the failure shown, the page kept.
    expect(await screen.findByTestId('app-snack-bar')).toHaveTextContent('网络请求失败');
    expect(controller.state.isLoggedIn).toBe(true);
    expect(navigator.calls).toEqual([]);
  });

  it('opens the legal pages and keeps the tick', () => {
    const { navigator } = renderLoginPage(<LoginPage />);
    tick();
    fireEvent.click(screen.getByText('《用户协议》'));
    fireEvent.click(screen.getByText('《隐私政策》'));
    expect(navigator.pushed).toEqual(['/legal/user-agreement', '/legal/privacy-policy']);
    // The tick is state of LoginPage itself, so it lasts as long as the page stays mounted.
    expect(screen.getByRole('checkbox')).toBeChecked();
  });
});
