import { Button, SpinLoading } from 'antd-mobile';
import './login_submit_button.css';

/** The full-width amber "登录" button; while busy it spins instead of its text and ignores taps. */
export function LoginSubmitButton({ busy, onClick }: { busy: boolean; onClick: () => void }) {
  return (
    <Button
      className="login-submit"
      color="primary"
      block
      aria-busy={busy}
      onClick={() => {
        if (!busy) onClick();
      }}
    >
      {busy ? <SpinLoading className="login-submit__spinner" color="white" aria-label="登录中" /> : '登录'}
    </Button>
  );
}
