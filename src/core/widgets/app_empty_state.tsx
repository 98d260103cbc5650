import { Button } from 'antd-mobile';
import { AppAssetImage } from './app_asset_image';
import './list_states.css';

export interface AppEmptyStateProps {
  message: string;
  /** Asset path of a 64 by 64 picture above the message. */
  image?: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** The block a list shows when it has nothing; the button only with both a label and an action. */
export function AppEmptyState({ message, image, actionLabel, onAction }: AppEmptyStateProps) {
  return (
    <div className="app-empty-state">
      {image && <AppAssetImage path={image} width={64} height={64} fit="contain" className="app-empty-state__image" />}
      <p className="app-empty-state__message">{message}</p>
      {actionLabel && onAction && (
        <Button block color="primary" className="app-empty-state__action" onClick={onAction}>
          {actionLabel}
        </Button>
      )}
    </div>
  );
}
