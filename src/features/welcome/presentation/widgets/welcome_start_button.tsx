/*
 * Shows the start button, which swaps its label for a spinner and takes no clicks while busy.
 */
import { SpinLoading } from 'antd-mobile';
import './welcome_widgets.css';

export function WelcomeStartButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <button type="button" className="welcome-start" disabled={busy} onClick={onPress}>
      {busy ? <SpinLoading color="#333333" style={{ '--size': '22px' }} aria-label="处理中" /> : '立即体验'}
    </button>
  );
}
