import type { ReactNode } from 'react';
import { AppNetworkImage } from '../../../../core/widgets/app_network_image';

/** The user card's ground: white, or the avatar blown up, blurred and washed white. */
function BlurredAvatarBackdrop({ avatarUrl }: { avatarUrl: string | null }) {
  const url = (avatarUrl ?? '').trim();
  if (url === '') return <div className="profile-header-shell__backdrop" data-testid="profile-backdrop-plain" />;
  const white = <span className="profile-header-shell__white" />;
  return (
    <div className="profile-header-shell__backdrop" data-testid="profile-backdrop-avatar">
      <div className="profile-header-shell__blur">
        <AppNetworkImage address={url} width={Infinity} height={Infinity} decodeWidth={200} fit="cover" placeholder={white} errorWidget={white} />
      </div>
      <div className="profile-header-shell__wash" />
    </div>
  );
}

/** The signed-in header: the backdrop behind the toolbar and the hero, with a faint bottom border. */
export function ProfileMineHeaderShell({ avatarUrl, children }: { avatarUrl: string | null; children: ReactNode }) {
  return (
    <div className="profile-header-shell">
      <BlurredAvatarBackdrop avatarUrl={avatarUrl} />
      <div className="profile-header-shell__content">{children}</div>
    </div>
  );
}
