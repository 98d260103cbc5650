import { Button } from 'antd-mobile';
import './app_load_failed.css';

export interface AppLoadFailedProps {
  /** What failed, in the server's words when it sent some. */
  message?: string;
  onRetry: () => void;
  /** Disables "重试" while the retry runs. */
  retrying?: boolean;
}

/**
 * A page's failed first load: the failure and "重试", never the page's empty state, so nobody
 * takes a failed load for "nothing here".
 */
export function AppLoadFailed({ message = '加载失败，请稍后重试', onRetry, retrying = false }: AppLoadFailedProps) {
  return (
    <div className="app-load-failed" role="alert">
      <p className="app-load-failed__text">{message}</p>
      <Button color="primary" fill="outline" className="app-load-failed__retry" loading={retrying} disabled={retrying} onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}
