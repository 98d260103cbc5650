/*
 * Draws a checkbox whose tick is owned by the parent: value comes in, and a toggle only reports
 * the opposite through onChange. The box and the words before the links both toggle, while the two
 * links push their legal pages and leave the tick as it was.
 */
import { useNavigator } from '../../../../platform/navigation/navigator';
import './login_agreement_card.css';

/** The agreement tick with links to the user agreement and the privacy policy. */
export function LoginAgreementCard({ value, onChange }: { value: boolean; onChange: (value: boolean) => void }) {
  const navigator = useNavigator();
  const toggle = () => onChange(!value);
  return (
    <div className="login-agreement">
      <span
        className={value ? 'login-agreement__box login-agreement__box--checked' : 'login-agreement__box'}
        role="checkbox"
        aria-checked={value}
        aria-label="同意用户协议和隐私政策"
        tabIndex={0}
        onClick={toggle}
        onKeyDown={(event) => {
          // A span does not react to keys by itself, so Space and Enter are wired here to match
          // the checkbox role.
          if (event.key === ' ' || event.key === 'Enter') {
            // Keeps Space from scrolling the page as well.
            event.preventDefault();
            toggle();
          }
        }}
      >
        <svg viewBox="0 0 16 16" width="12" height="12" aria-hidden="true">
          <path d="M3.5 8.5 6.5 11.5 12.5 5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </span>
      <div className="login-agreement__text">
        <span onClick={toggle}>我已阅读并同意</span>
        <a className="login-agreement__link" role="link" onClick={() => void navigator.push('/legal/user-agreement')}>
          《用户协议》
        </a>
        <span>和</span>
        <a className="login-agreement__link" role="link" onClick={() => void navigator.push('/legal/privacy-policy')}>
          《隐私政策》
        </a>
      </div>
    </div>
  );
}
