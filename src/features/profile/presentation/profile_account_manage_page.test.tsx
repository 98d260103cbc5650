/*
 * Drives the account page as a signed-in user, with the repository's calls replaced by spies that
 * a test can make fail. It covers the links to other pages, the phone change with its code
 * cooldown, logout and account deletion. Besides the screen, the tests watch two things that
 * outlive the page: the session and the locally stored extras. Logout ends the session but keeps
 * the extras, deletion removes both, and a declined or refused deletion touches neither.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { authRepositoryProvider } from '../../../core/auth/auth_providers';
import { UserProfile } from '../../../core/auth/user_profile';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { MemoryPreferencesStore, preferencesSlot } from '../../../platform/preferences/preferences';
import { renderOverStore } from '../../../test/render_over_store';
import { storeWithSession } from '../../../test/test_session';
import { PROFILE_LOCAL_EXTRA_KEY } from '../data/profile_local_extra_store';
import { ProfileAccountManagePage } from './profile_account_manage_page';

/**
 * Kept as the raw stored string, so a test can tell that the extras were left exactly as they
 * were.
 */
const EXTRAS = '{"city":"西安","interestTags":["露营"]}';

let prefs: MemoryPreferencesStore;
// Each test gets its own store with the extras already in it, so both keeping and clearing them
// can be observed.
beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  prefs.values.set(PROFILE_LOCAL_EXTRA_KEY, EXTRAS);
  preferencesSlot.set(prefs);
});
afterEach(() => {
  // Two tests fake the interval functions; without this the fakes would carry over into the next
  // test.
  vi.useRealTimers();
  clearSnackBar();
  preferencesSlot.reset();
});

/** The page signed in as a user with `phone`; the session's calls are spied on, answering as real. */
async function renderPage(phone: string | null = '13900139000') {
  const { store, session } = storeWithSession({ token: 'tok' });
  const repository = store.get(authRepositoryProvider);
  vi.spyOn(repository, 'fetchMe').mockResolvedValue(UserProfile.fromJson({ id: 7, nickname: '小雨', phone }));
  const sendLoginSms = vi.spyOn(repository, 'sendLoginSms').mockResolvedValue();
  // Answers with a profile holding the number it was given, as after a successful change.
  const bindPhoneViaSms = vi.spyOn(repository, 'bindPhoneViaSms').mockImplementation(async (p) => UserProfile.fromJson({ id: 7, phone: p }));
  const deleteAccount = vi.spyOn(repository, 'deleteAccount').mockResolvedValue();
  const view = renderOverStore(<ProfileAccountManagePage />, store);
  // Lets the promises already pending settle, so a test starts from a page that has finished its
  // first redraws.
  await act(async () => {});
  return { ...view, session, sendLoginSms, bindPhoneViaSms, deleteAccount };
}

/**
 * Null when no snack bar is showing, which differs from one with empty text.
 */
const snack = () => screen.queryByTestId('app-snack-bar')?.textContent ?? null;
/**
 * The test id sits on an element around the input, so the input itself is looked up inside it by
 * role.
 */
const inputOf = (testId: string) => within(screen.getByTestId(testId)).getByRole('textbox') as HTMLInputElement;
const type = (testId: string, text: string) => fireEvent.change(inputOf(testId), { target: { value: text } });
/**
 * One button both opens and collapses the phone form, so a second call undoes the first.
 */
const toggle = () => fireEvent.click(screen.getByRole('button', { name: /更换手机号码/ }));
/**
 * The label changes with the state, so the pattern accepts the idle text, the sending text and a
 * countdown such as "55s".
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|发送中|\d+s/ });
const currentPhone = () => screen.getByTestId('account-current-phone');

/**
 * The empty act after the click lets a handler get past awaits that resolve at once. Results that
 * take longer, such as dialogs, still need waitFor or a find query.
 */
async function tap(name: string | RegExp) {
  fireEvent.click(screen.getByRole('button', { name }));
  await act(async () => {});
}

/** The dialog whose title is `title`, once it shows. */
async function dialogTitled(title: string): Promise<HTMLElement> {
  // The selector is needed because "注销账号" is both the title of the first deletion dialog and a
  // button in the second. From the title the search climbs to the dialog's root, so that `within`
  // covers its buttons.
  return (await screen.findByText(title, { selector: '.adm-dialog-title' })).closest<HTMLElement>('[role="dialog"]')!;
}

/** Taps `answer` in the dialog titled `title` ("mask": outside it) and waits until it has gone. */
async function answerDialog(title: string, answer: string) {
  const dialog = await dialogTitled(title);
  // The mask is not inside the dialog element, so the search goes up to the popup that holds both
  // and down again.
  if (answer === 'mask') fireEvent.click(dialog.closest('.adm-center-popup')!.querySelector('.adm-mask')!);
  else fireEvent.click(within(dialog).getByRole('button', { name: answer }));
  // Waiting for the removal keeps a closing dialog from being mistaken for the next one.
  await waitFor(() => expect(dialog).not.toBeInTheDocument());
}

describe('ProfileAccountManagePage', () => {
  it('lists the three entries, each pushing its page', async () => {
    const { navigator } = await renderPage();
    for (const [title, subtitle] of [
      ['隐私管理', '认证标签展示'],
      ['车主认证', '行驶证认证 · 变现门槛'],
      ['活动现金奖励', '奖励金 · 提现 · 银行卡'],
    ]) {
      expect(screen.getByText(subtitle!)).toBeInTheDocument();
      // A pattern matches part of the button's name, so other text of the entry may stand beside
      // the title.
      fireEvent.click(screen.getByRole('button', { name: new RegExp(title!) }));
    }
    // The test navigator only records the pushes, so the page stays and all three entries can be
    // tapped in one render.
    expect(navigator.pushed).toEqual(['/profile/privacy', '/profile/vehicle-license', '/cash-reward']);
  });

  // Spaces around a number are dropped, and a phone of spaces alone counts as unbound, just like
  // null.
  it.each([
    ['13900139000', '13900139000'],
    [' 13900139000 ', '13900139000'],
    ['   ', '未绑定'],
    [null, '未绑定'],
  ])('shows the phone %j as %s', async (phone, shown) => {
    await renderPage(phone);
    await waitFor(() => expect(currentPhone()).toHaveTextContent(shown));
  });

  it('the code button counts 60s down to 1s, then reads "获取验证码" again, one tick later', async () => {
    // Just the interval functions are faked, so the countdown moves by hand while promises and
    // setTimeout run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { sendLoginSms } = await renderPage();
    toggle();
    type('account-new-phone', '13700009999');
    await tap('获取验证码');
    expect(sendLoginSms).toHaveBeenCalledWith('13700009999');
    expect(snack()).toBe('验证码已发送');
    expect(codeButton()).toHaveTextContent('60s');
    expect(codeButton()).toBeDisabled();
    // These are 59 ticks, from "59s" down to "1s"; the button stays disabled through the last of
    // them.
    for (let left = 59; left >= 1; left--) {
      act(() => vi.advanceTimersByTime(1000));
      expect(codeButton()).toHaveTextContent(`${left}s`);
    }
    expect(codeButton()).toBeDisabled();
    // The 60th tick ends the cooldown and brings the label straight back, with no "0s" in between.
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toBeEnabled();
  });

  // Every row expects the same message and no call, since the number is checked before a code is
  // requested.
  it.each([
    ['a number of 5 digits', '12345', '请输入正确的手机号'],
    ['a number not starting with 1', '23800138000', '请输入正确的手机号'],
    ['no number', '', '请输入正确的手机号'],
  ])('refuses to send a code for %s', async (_name, phone, message) => {
    const { sendLoginSms } = await renderPage();
    toggle();
    type('account-new-phone', phone);
    await tap('获取验证码');
    expect(snack()).toBe(message);
    expect(sendLoginSms).not.toHaveBeenCalled();
  });

  // The cooldown belongs to a code that was really sent: after a refusal the button is free at
  // once for another try.
  it.each([
    ['an ApiException', new ApiException('发送太频繁，请稍后再试'), '发送太频繁，请稍后再试'],
    ['a failure of another kind', new TypeError('Failed to fetch'), '发送失败，请稍后重试'],
  ])('a code request refused with %s starts no cooldown', async (_name, error, message) => {
    const { sendLoginSms } = await renderPage();
    sendLoginSms.mockRejectedValue(error);
    toggle();
    type('account-new-phone', '13700009999');
    await tap('获取验证码');
    await waitFor(() => expect(snack()).toBe(message));
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toBeEnabled();
  });

  // Anything but digits is dropped, and the rest is cut to 11 digits for the phone and 6 for the
  // code: "13a7b0" becomes "1370", and the seventh digit of "1234567" is lost.
  it.each([
    ['account-new-phone', '13a7b0', '1370'],
    ['account-new-phone', '137000099991', '13700009999'],
    ['account-code', '12ab', '12'],
    ['account-code', '1234567', '123456'],
  ])('the field %s keeps %j as %j', async (testId, typed, kept) => {
    await renderPage();
    toggle();
    type(testId, typed);
    expect(inputOf(testId).value).toBe(kept);
  });

  it('checks the entries before the change: the number, then a code of at least 4 digits, which is sent', async () => {
    const { bindPhoneViaSms } = await renderPage();
    toggle();
    // Ten digits, one short, beside a code that would pass: the message must be about the number.
    // Next the number is right and the code has three digits, so the message moves on to the code.
    type('account-new-phone', '1370000999');
    type('account-code', '1234');
    await tap('确认更换');
    expect(snack()).toBe('请输入正确的手机号');
    type('account-new-phone', '13700009999');
    type('account-code', '123');
    await tap('确认更换');
    expect(snack()).toBe('请输入验证码');
    expect(bindPhoneViaSms).not.toHaveBeenCalled();
    type('account-code', '1234');
    await tap('确认更换');
    expect(bindPhoneViaSms).toHaveBeenCalledWith('13700009999', '1234');
  });

  it('collapsing keeps the typed phone and code and the running cooldown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await renderPage();
    toggle();
    type('account-new-phone', '13700009999');
    await tap('获取验证码');
    type('account-code', '123456');
    expect(screen.getByText('收起 ˄')).toBeInTheDocument();
    toggle();
    expect(screen.queryByTestId('account-code')).toBeNull();
    expect(screen.getByText('短信验证 ›')).toBeInTheDocument();
    // Five ticks pass while the fields are off the page, so the reopened form must read 60 - 5 =
    // 55 seconds.
    act(() => vi.advanceTimersByTime(5000));
    toggle();
    expect(inputOf('account-new-phone').value).toBe('13700009999');
    expect(inputOf('account-code').value).toBe('123456');
    expect(codeButton()).toHaveTextContent('55s');
  });

  it('a successful change collapses the form, clears only the code and shows the new number', async () => {
    await renderPage();
    toggle();
    type('account-new-phone', '13700009999');
    type('account-code', '123456');
    await tap('确认更换');
    expect(snack()).toBe('手机号已更新');
    expect(currentPhone()).toHaveTextContent('13700009999');
    expect(screen.queryByTestId('account-code')).toBeNull();
    toggle();
    // Collapsing removed the fields, so what they show now comes from state the page kept.
    expect(inputOf('account-new-phone').value).toBe('13700009999');
    expect(inputOf('account-code').value).toBe('');
  });

  it('a refused change shows the message and keeps the form open with its entries', async () => {
    const { bindPhoneViaSms } = await renderPage();
    bindPhoneViaSms.mockRejectedValue(new ApiException('验证码错误或已过期'));
    toggle();
    type('account-new-phone', '13700009999');
    type('account-code', '000000');
    await tap('确认更换');
    await waitFor(() => expect(snack()).toBe('验证码错误或已过期'));
    expect(inputOf('account-code').value).toBe('000000');
    expect(currentPhone()).toHaveTextContent('13900139000');
    // The button must work again after the refusal, so that the user can correct the code and
    // resend.
    expect(screen.getByRole('button', { name: '确认更换' })).toBeEnabled();
  });

  it('logout: confirmed, it signs out, keeps the extras, says so and closes the page', async () => {
    const { session, navigator } = await renderPage();
    await tap('退出登录');
    const dialog = await dialogTitled('确认退出');
    expect(within(dialog).getByText('退出后需重新登录才能使用订单、购物车等功能')).toBeInTheDocument();
    // A plain string has to match the whole name, so "退出" finds the dialog's button and not the
    // page's "退出登录".
    await answerDialog('确认退出', '退出');
    await waitFor(() => expect(snack()).toBe('已退出登录'));
    expect(session.state.isLoggedIn).toBe(false);
    expect(prefs.values.get(PROFILE_LOCAL_EXTRA_KEY)).toBe(EXTRAS);
    // Logout pops the page without a result, whereas deletion goes to "/home".
    await waitFor(() => expect(navigator.calls).toEqual([{ kind: 'pop', result: undefined }]));
  });

  it('logout declined stays signed in', async () => {
    const { session } = await renderPage();
    await tap('退出登录');
    await answerDialog('确认退出', '取消');
    expect(session.state.isLoggedIn).toBe(true);
  });

  // The answers are given in order, each to the dialog at the same place in `titles`: ['继续',
  // 'mask'] accepts the first and taps outside the second. Closing a dialog that way counts as
  // declining.
  it.each([
    ['the first dialog declined', ['取消']],
    ['the second dialog declined', ['继续', '取消']],
    ['the first dialog closed outside', ['mask']],
    ['the second dialog closed outside', ['继续', 'mask']],
  ])('deletes nothing with %s', async (_name, answers) => {
    const { deleteAccount, session } = await renderPage();
    await tap('删除账号');
    const titles = ['注销账号', '确认注销账号？'];
    for (const [i, answer] of answers.entries()) await answerDialog(titles[i]!, answer);
    // Gives a deletion sent by mistake time to reach the spy before the check that there was none.
    await act(async () => {});
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(session.state.isLoggedIn).toBe(true);
    expect(prefs.values.get(PROFILE_LOCAL_EXTRA_KEY)).toBe(EXTRAS);
  });

  it('deletion after both confirmations signs out, clears the extras and goes home', async () => {
    const { deleteAccount, session, navigator } = await renderPage();
    await tap('删除账号');
    const first = await dialogTitled('注销账号');
    expect(within(first).getByText(/注销后账号将永久删除/)).toBeInTheDocument();
    await answerDialog('注销账号', '继续');
    const second = await dialogTitled('确认注销账号？');
    expect(within(second).getByText('确认后将立即注销，需重新注册才能使用本应用。')).toBeInTheDocument();
    await answerDialog('确认注销账号？', '注销账号');
    await waitFor(() => expect(snack()).toBe('账号已注销'));
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(session.state.isLoggedIn).toBe(false);
    // The key itself must be gone, not merely hold an empty value.
    expect(prefs.values.has(PROFILE_LOCAL_EXTRA_KEY)).toBe(false);
    await waitFor(() => expect(navigator.calls).toEqual([{ kind: 'go', location: '/home', extra: undefined }]));
  });

  it('a refused deletion shows the message and keeps the session and the extras', async () => {
    const { deleteAccount, session, navigator } = await renderPage();
    // The refusal comes only after both confirmations, so this shows that the session and the
    // extras are left alone until the server has accepted the deletion.
    deleteAccount.mockRejectedValue(new ApiException('存在未完成的订单，暂不能注销'));
    await tap('删除账号');
    await answerDialog('注销账号', '继续');
    await answerDialog('确认注销账号？', '注销账号');
    await waitFor(() => expect(snack()).toBe('存在未完成的订单，暂不能注销'));
    expect(session.state.isLoggedIn).toBe(true);
    expect(prefs.values.get(PROFILE_LOCAL_EXTRA_KEY)).toBe(EXTRAS);
    // Neither a pop nor a move to "/home": the user stays on the page with the message.
    expect(navigator.calls).toEqual([]);
  });
});
