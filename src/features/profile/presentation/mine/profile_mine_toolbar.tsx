/*
 * Draws the row of icon buttons at the top of the mine tab. One private button component serves
 * all four icons and adds a dot or a text bubble on request; the toolbar decides which buttons
 * exist and wires each to its callback.
 */
import { AppAssetImage } from '../../../../core/widgets/app_asset_image';

const ICON_TINT = '#333333';

/**
 * The icon's file name serves twice: it completes the asset path and it ends the bubble's test id.
 * The label reaches only assistive technology, so no text stands beside the picture.
 */
function IconButton({ icon, label, badge = '', dot = false, onTap }: { icon: string; label: string; badge?: string; dot?: boolean; onTap: () => void }) {
  return (
    <button type="button" className="profile-toolbar__button" aria-label={label} onClick={onTap}>
      <AppAssetImage path={`assets/wxmin/${icon}`} width={22} height={22} tint={ICON_TINT} />
      {dot && <span className="profile-toolbar__dot" data-testid="profile-menu-dot" />}
      {badge !== '' && (
        <span className="profile-toolbar__bubble" data-testid={`profile-bubble-${icon}`}>
          {badge}
        </span>
      )}
    </button>
  );
}

export interface ProfileMineToolbarProps {
  topPadding: string;
  onMenu: () => void;
  onNotifications: () => void;
  onDirectMessages: () => void;
  onShare: () => void;
  notificationBadgeText: string;
  dmBadgeText: string;
  menuDot: boolean;
  /**
   * False leaves the three right-hand buttons out of the tree altogether, so their badge texts and
   * callbacks go unused.
   */
  showActions: boolean;
}

/** The menu at the left; signed in, the notifications, direct messages and share at the right. */
export function ProfileMineToolbar(props: ProfileMineToolbarProps) {
  return (
    <div className="profile-toolbar" style={{ paddingTop: props.topPadding }}>
      <IconButton icon="icon-mine-more.png" label="更多" dot={props.menuDot} onTap={props.onMenu} />
      {props.showActions && (
        <div className="profile-toolbar__actions">
          <IconButton icon="icon-mine-notification.png" label="消息通知" badge={props.notificationBadgeText} onTap={props.onNotifications} />
          <IconButton icon="icon-whisper.png" label="私信" badge={props.dmBadgeText} onTap={props.onDirectMessages} />
          <IconButton icon="icon-mine-share.png" label="分享主页" onTap={props.onShare} />
        </div>
      )}
    </div>
  );
}
