import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { useAuthState } from '../../../core/auth/use_auth_state';
import { popOrGo } from '../../../core/router/safe_back';
import { AppLogo } from '../../../core/widgets/app_logo';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { useNavigator } from '../../../platform/navigation/navigator';
import { loginFailureText, loginInputProblem } from '../utils/login_input_rules';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { LoginAgreementCard } from './widgets/login_agreement_card';
import { LoginCard } from './widgets/login_card';
import { LoginPhoneForm, type LoginPhoneFormState } from './widgets/login_phone_form';
import { LoginSubmitButton } from './widgets/login_submit_button';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import './login_page.css';

/** "/login": sign in with a mainland mobile number and an SMS code; closes when signed in. */
export function LoginPage() {
  const navigator = useNavigator();
  const controller = useAtomValue(authControllerProvider);
  const { loggingIn } = useAuthState();
  const mounted = useMountedRef();
  const form = useRef<LoginPhoneFormState>(null);
  // Every opening starts unticked.
  const [agreed, setAgreed] = useState(false);
  // Set before the first await: a double tap signs in once.
  const submitting = useRef(false);

  const submit = async () => {
    if (submitting.current || controller.state.loggingIn || !form.current) return;
    // In this order: an unticked box hides every other complaint.
    if (!agreed) {
      showSnackBar('请先阅读并同意协议');
      return;
    }
    const { phone, code } = form.current;
    const problem = loginInputProblem(phone, code);
    if (problem) {
      showSnackBar(problem);
      return;
    }
    submitting.current = true;
    try {
      await controller.loginWithSms({ phone, code });
      if (!mounted.current) return;
      // Opened by a link or a reload there is no page to return to: the map tab then.
      popOrGo(navigator, '/home');
    } catch (error) {
      if (!mounted.current) return;
      showSnackBar(error instanceof ApiException ? error.message : loginFailureText(error));
    } finally {
      submitting.current = false;
    }
  };

  return (
    <AppPageScaffold title="登录">
      <div className="login-page">
        <div className="login-page__hero">
          <div className="login-page__logo">
            <AppLogo />
          </div>
          <div className="login-page__name">岚舟</div>
          <div className="login-page__tagline">使用手机号登录，同步购物车、订单与地址</div>
        </div>
        <LoginCard>
          <LoginPhoneForm ref={form} enabled={!loggingIn} agreed={agreed} />
          <div className="login-page__divider" />
          <LoginAgreementCard value={agreed} onChange={setAgreed} />
        </LoginCard>
        <LoginSubmitButton busy={loggingIn} onClick={() => void submit()} />
      </div>
    </AppPageScaffold>
  );
}
