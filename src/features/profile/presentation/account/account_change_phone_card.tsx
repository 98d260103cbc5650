/*
 * Renders a collapsible card that shows the bound phone number and lets the user replace it in two
 * steps. First a code is requested for the new number, which starts the cooldown; then number and
 * code go to the session together. Both steps follow one pattern: a ref blocks a second run, the
 * input is checked, the session is called, and the finally block releases the ref. Outcomes are
 * told through snack bars, and the displayed number comes from the auth state, not from the form.
 */
import { Button } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { ApiException } from '../../../../core/api/api_exception';
import { authControllerProvider } from '../../../../core/auth/auth_providers';
import { useAuthState } from '../../../../core/auth/use_auth_state';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import { isValidLoginPhone, LoginOutlinedInput, phoneDigits, useSmsCooldown } from '../../../auth';

/**
 * Compared with the trimmed length, whatever the characters are: '123' is refused here, '1234'
 * goes to the session.
 */
const CODE_MIN_LENGTH = 4;

/**
 * "当前手机号" and the change of the bound phone by an SMS code sent to the new number. The
 * form's entries and the code's cooldown live as long as the card, also while it is collapsed.
 */
export function AccountChangePhoneCard() {
  const session = useAtomValue(authControllerProvider);
  const { user } = useAuthState();
  // Both requests can outlast the card, so state changes and snack bars after an await ask this
  // first.
  const mounted = useMountedRef();
  const cooldown = useSmsCooldown();
  const [expanded, setExpanded] = useState(false);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [sending, setSending] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Set before the first await: a double tap sends one request.
  const sendingRef = useRef(false);
  const submittingRef = useRef(false);

  // No user, no phone and a blank phone all become '', which is shown as '未绑定'.
  const current = (user?.phone ?? '').trim();

  const sendCode = async () => {
    // The ref is current at the moment of the tap, while the sending state seen here belongs to
    // the render that made this function.
    if (sendingRef.current || cooldown.isRunning()) return;
    const number = phone.trim();
    if (!isValidLoginPhone(number)) {
      showSnackBar('请输入正确的手机号');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      await session.sendLoginSms(number);
      if (!mounted.current) return;
      cooldown.start();
      showSnackBar('验证码已发送');
    } catch (error) {
      // No cooldown: the user may ask again at once.
      if (mounted.current) showSnackBar(error instanceof ApiException ? error.message : '发送失败，请稍后重试');
    } finally {
      // The ref is released even when the card is gone or the send failed; the early return above
      // passes through here too.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const submit = async () => {
    if (submittingRef.current) return;
    const number = phone.trim();
    const typed = code.trim();
    if (!isValidLoginPhone(number)) {
      showSnackBar('请输入正确的手机号');
      return;
    }
    if (typed.length < CODE_MIN_LENGTH) {
      showSnackBar('请输入验证码');
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await session.bindPhoneViaSms({ phone: number, code: typed });
      if (!mounted.current) return;
      // Success collapses the form and empties the code. After a failure both stay as they are, so
      // a mistyped code can be corrected; the typed number stays in either case.
      setExpanded(false);
      setCode('');
      showSnackBar('手机号已更新');
    } catch (error) {
      if (mounted.current) showSnackBar(error instanceof ApiException ? error.message : '更换失败，请稍后重试');
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // The cooldown wins over sending, as it starts before sending is cleared: with 42 seconds left
  // the button reads '42s', not '发送中'.
  const codeButtonText = cooldown.remaining > 0 ? `${cooldown.remaining}s` : sending ? '发送中' : '获取验证码';
  return (
    <section className="account-card account-phone" aria-label="手机号">
      <div className="account-phone__row">
        <span className="account-phone__label">当前手机号</span>
        <span className={current === '' ? 'account-phone__value account-phone__value--none' : 'account-phone__value'} data-testid="account-current-phone">
          {current === '' ? '未绑定' : current}
        </span>
      </div>
      <div className="account-divider" />
      <button type="button" className="account-phone__row account-phone__toggle" aria-expanded={expanded} onClick={() => setExpanded((open) => !open)}>
        <span className="account-phone__label">更换手机号码</span>
        <span className="account-phone__action">{expanded ? '收起 ˄' : '短信验证 ›'}</span>
      </button>
      {expanded && (
        <div className="account-phone__form">
          <LoginOutlinedInput value={phone} onChange={setPhone} normalize={phoneDigits} placeholder="新手机号" maxLength={11} inputMode="tel" autoComplete="tel-national" testId="account-new-phone" />
          <div className="account-phone__code-row">
            <LoginOutlinedInput value={code} onChange={setCode} placeholder="验证码" maxLength={6} inputMode="numeric" autoComplete="one-time-code" testId="account-code" />
            <Button
              className="account-phone__code-button"
              color="primary"
              fill="outline"
              disabled={sending || cooldown.remaining > 0}
              onClick={() => void sendCode()}
            >
              {codeButtonText}
            </Button>
          </div>
          <Button className="account-phone__submit" color="primary" block disabled={submitting} onClick={() => void submit()}>
            {submitting ? '提交中…' : '确认更换'}
          </Button>
        </div>
      )}
    </section>
  );
}
