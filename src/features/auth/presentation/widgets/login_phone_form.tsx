import { Button, SpinLoading } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ApiException } from '../../../../core/api/api_exception';
import { authRepositoryProvider } from '../../../../core/auth/auth_providers';
import { loadLoginCachedPhone, saveLoginCachedPhone } from '../../utils/login_cached_phone';
import { isValidLoginPhone, phoneDigits } from '../../utils/login_input_rules';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { useSmsCooldown } from '../../utils/use_sms_cooldown';
import { LoginOutlinedInput } from './login_outlined_input';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import './login_phone_form.css';

/** What the login page reads of the form. */
export interface LoginPhoneFormState {
  /** The phone text without surrounding blanks. */
  readonly phone: string;
  /** The code text without surrounding blanks. */
  readonly code: string;
  sendCode(): Promise<void>;
}

export interface LoginPhoneFormProps {
  /** False while a login runs. */
  enabled: boolean;
  /** The page's agreement tick. */
  agreed: boolean;
  ref?: Ref<LoginPhoneFormState>;
}

/** Phone number with "+86", and the SMS code with its request button and 60-second cooldown. */
export function LoginPhoneForm({ enabled, agreed, ref }: LoginPhoneFormProps) {
  const repository = useAtomValue(authRepositoryProvider);
  const mounted = useMountedRef();
  const cooldown = useSmsCooldown();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [sending, setSending] = useState(false);
  // Set before the first await: two taps in the same instant send one request.
  const sendingRef = useRef(false);

  useEffect(() => {
    let live = true;
    void loadLoginCachedPhone()
      .then((cached) => {
        // Never overwrite what the user already typed.
        if (live && cached) setPhone((current) => (current === '' ? cached : current));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const onPhoneChange = (text: string) => {
    setPhone(text);
    // Kept as soon as it is valid, before any code is asked for.
    if (isValidLoginPhone(text)) void saveLoginCachedPhone(text).catch(() => undefined);
  };

  const sendCode = async () => {
    if (!enabled || sendingRef.current || cooldown.isRunning()) return;
    if (!agreed) {
      showSnackBar('请先阅读并同意协议');
      return;
    }
    const number = phone.trim();
    if (!isValidLoginPhone(number)) {
      showSnackBar('请输入正确的 11 位手机号');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      await repository.sendLoginSms(number);
      if (mounted.current) {
        await saveLoginCachedPhone(number).catch(() => undefined);
        if (mounted.current) {
          showSnackBar('验证码已发送');
          cooldown.start();
        }
      }
    } catch (error) {
      // No cooldown either way, so the user may ask again at once.
      if (mounted.current) showSnackBar(error instanceof ApiException ? error.message : '发送失败，请稍后重试');
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  useImperativeHandle(ref, () => ({ phone: phone.trim(), code: code.trim(), sendCode }));

  const codeButtonEnabled = enabled && !sending && cooldown.remaining === 0;
  return (
    <div className="login-form">
      <div className="login-form__label">手机号</div>
      <div className="login-form__row">
        <div className="login-form__prefix">+86</div>
        <LoginOutlinedInput
          value={phone}
          onChange={onPhoneChange}
          placeholder="请输入手机号"
          maxLength={11}
          normalize={phoneDigits}
          inputMode="tel"
          autoComplete="tel-national"
          disabled={!enabled}
          testId="login-phone"
        />
      </div>
      <div className="login-form__label">验证码</div>
      <div className="login-form__row">
        <LoginOutlinedInput
          value={code}
          onChange={setCode}
          placeholder="6 位验证码"
          maxLength={6}
          inputMode="numeric"
          autoComplete="one-time-code"
          disabled={!enabled}
          testId="login-code"
        />
        <Button
          className="login-form__code-button"
          color="primary"
          fill="outline"
          disabled={!codeButtonEnabled}
          onClick={() => void sendCode()}
          data-testid="login-send-code"
        >
          {sending ? (
            <SpinLoading className="login-form__code-spinner" color="primary" aria-label="发送中" />
          ) : cooldown.remaining > 0 ? (
            `${cooldown.remaining}s`
          ) : (
            '获取验证码'
          )}
        </Button>
      </div>
    </div>
  );
}
