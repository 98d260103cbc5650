/*
 * Checks the review login, which opens with phone and code already filled from environment values
 * and can be submitted straight away. It shares the harness of the ordinary login page, so the
 * controller is real and the repository's methods are stubbed per test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { UserProfile } from '../../../core/auth/user_profile';
import { ReviewLoginPage } from './review_login_page';
import { renderLoginPage } from './login_test_harness';
import { clearSnackBar } from '../../../core/widgets/snack_bar';

// Set before each render so that the fields open with known values whatever the local environment
// holds; afterEach puts the real ones back.
beforeEach(() => {
  vi.stubEnv('VITE_REVIEW_DEMO_PHONE', '13800000000');
  vi.stubEnv('VITE_REVIEW_DEMO_CODE', '888888');
});
afterEach(() => {
  vi.unstubAllEnvs();
  clearSnackBar();
});

const phoneField = () => screen.getByPlaceholderText('审核手机号') as HTMLInputElement;
const codeField = () => screen.getByPlaceholderText('6 位验证码') as HTMLInputElement;

describe('ReviewLoginPage', () => {
  it('opens with the configured demo account, without agreement box or code button', () => {
    renderLoginPage(<ReviewLoginPage />);
    expect(screen.getByRole('heading', { name: '审核登录' })).toBeInTheDocument();
    expect(screen.getByText('仅供应用商店等审核渠道使用')).toBeInTheDocument();
    expect(phoneField().value).toBe('13800000000');
    expect(codeField().value).toBe('888888');
    expect(phoneField()).toHaveAttribute('inputmode', 'tel');
    expect(codeField()).toHaveAttribute('inputmode', 'numeric');
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByText('获取验证码')).toBeNull();
  });

  // Both fields open filled, so each row overwrites both and leaves exactly one of them wrong.
  it.each([
    ['a cleared code', '13800000000', '', '请输入 6 位验证码'],
    ['a short phone', '1380000', '888888', '请输入正确的 11 位手机号'],
  ])('refuses %s and sends nothing', async (_name, phone, code, message) => {
    const { repository } = renderLoginPage(<ReviewLoginPage />);
    const login = vi.spyOn(repository, 'loginWithSms');
    fireEvent.change(phoneField(), { target: { value: phone } });
    fireEvent.change(codeField(), { target: { value: code } });
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByTestId('app-snack-bar')).toHaveTextContent(message);
    expect(login).not.toHaveBeenCalled();
  });

  // Signs in twice on one page. First the token arrives but the profile fetch fails, so the error
  // shows and nothing navigates; then the fetch is stubbed to succeed and the same button leads to
  // "/home".
  it('lands on the map tab with no page to go back to, keeping nothing on the device', async () => {
    const { repository, navigator, prefs } = renderLoginPage(<ReviewLoginPage />);
    const login = vi.spyOn(repository, 'loginWithSms').mockResolvedValue('tok');
    vi.spyOn(repository, 'redeemPendingFaceReferral').mockResolvedValue();
    vi.spyOn(repository, 'fetchMe').mockRejectedValue(new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByTestId('app-snack-bar')).toHaveTextContent('登录失败：offline');
    expect(login).toHaveBeenCalledWith('13800000000', '888888');
    expect(navigator.calls).toEqual([]);

    vi.spyOn(repository, 'fetchMe').mockResolvedValue(UserProfile.fromJson({ id: 1 }));
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(navigator.calls).toEqual([{ kind: 'go', location: '/home', extra: undefined }]));
    // The login page stores a valid number when it is typed; here even a completed login leaves
    // the preferences empty.
    expect(prefs.values.size).toBe(0);
  });
});
