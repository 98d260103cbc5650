/*
 * Signs in with a phone number and code that start from the app config and stay editable.
 * Submitting trims both, shows the first complaint of loginInputProblem if there is one, and
 * otherwise awaits loginWithSms on the shared auth controller before going to '/home'. The busy
 * flag comes from the auth state rather than from this page, and it locks both fields and the
 * button together.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { useAuthState } from '../../../core/auth/use_auth_state';
import { appConfigProvider } from '../../../core/config/app_config';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { useNavigator } from '../../../platform/navigation/navigator';
import { loginFailureText, loginInputProblem, phoneDigits } from '../utils/login_input_rules';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { LoginCard } from './widgets/login_card';
import { LoginOutlinedInput } from './widgets/login_outlined_input';
import { LoginSubmitButton } from './widgets/login_submit_button';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import './review_login_page.css';

/**
 * "/login/review": app-store reviewers sign in with the demo account of the build's settings, no
 * SMS and no agreement box. Nothing is kept on the device.
 */
export function ReviewLoginPage() {
  const navigator = useNavigator();
  const config = useAtomValue(appConfigProvider);
  const controller = useAtomValue(authControllerProvider);
  const { loggingIn } = useAuthState();
  const mounted = useMountedRef();
  // The config only seeds these two states on the first render; later edits live here, and a
  // changed config would not overwrite them.
  const [phone, setPhone] = useState(config.reviewDemoPhone);
  const [code, setCode] = useState(config.reviewDemoCode);

  const submit = async () => {
    // Asks the controller at tap time, because the loggingIn captured by this closure is as old as
    // the last render.
    if (controller.state.loggingIn) return;
    const number = phone.trim();
    const smsCode = code.trim();
    // The phone is judged before the code, so '12345' with '12' shows only the phone complaint.
    const problem = loginInputProblem(number, smsCode);
    if (problem) {
      showSnackBar(problem);
      return;
    }
    try {
      await controller.loginWithSms({ phone: number, code: smsCode });
      // The map tab, with no way back to this page.
      if (mounted.current) navigator.go('/home');
    } catch (error) {
      // A failure that arrives after the user has left the page stays silent. Otherwise an
      // ApiException shows its own message as it is, and anything else gets the '登录失败：' wording.
      if (!mounted.current) return;
      showSnackBar(error instanceof ApiException ? error.message : loginFailureText(error));
    }
  };

  return (
    <AppPageScaffold title="审核登录">
      <div className="review-login-page">
        <div className="review-login-page__note">仅供应用商店等审核渠道使用</div>
        <LoginCard>
          <div className="review-login-page__label">手机号</div>
          <LoginOutlinedInput
            value={phone}
            onChange={setPhone}
            placeholder="审核手机号"
            maxLength={11}
            normalize={phoneDigits}
            inputMode="tel"
            disabled={loggingIn}
            testId="review-phone"
          />
          <div className="review-login-page__label">验证码</div>
          <LoginOutlinedInput
            value={code}
            onChange={setCode}
            placeholder="6 位验证码"
            maxLength={6}
            inputMode="numeric"
            disabled={loggingIn}
            testId="review-code"
          />
        </LoginCard>
        <LoginSubmitButton busy={loggingIn} onClick={() => void submit()} />
      </div>
    </AppPageScaffold>
  );
}
