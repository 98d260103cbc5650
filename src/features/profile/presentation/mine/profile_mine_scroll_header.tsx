/*
 * Lays out the top of the mine tab from its props alone and keeps no state. The signed-in flag
 * picks one of two trees: toolbar and user card inside the blurred shell, or a bare toolbar with
 * the login banner. The referral banner and the service tiles follow below either tree, under
 * conditions of their own. Texts arrive ready to show and taps leave through the callbacks, so the
 * owner of the props decides what both mean.
 */
import type { AuthState } from '../../../../core/auth/auth_state';
import type { UserProfile } from '../../../../core/auth/user_profile';
import type { ProfileLocalExtra } from '../../data/profile_local_extra_store';
import { ProfileFaceReferralBanner } from './profile_face_referral_banner';
import { ProfileMineHeaderShell } from './profile_mine_header_shell';
import type { ProfileMineCheckinSnapshot, ProfileStatKind } from './profile_mine_models';
import { ProfileMineToolbar } from './profile_mine_toolbar';
import { ProfileHero, ProfileLoginBanner, ProfileServiceGrid } from './profile_mine_widgets';

export interface ProfileMineScrollHeaderProps {
  auth: AuthState;
  user: UserProfile | null;
  /** The status bar's height, as a CSS length. */
  topInset: string;
  accountLine: string;
  /**
   * Only the interest tags are read here; they go to the user card.
   */
  localExtra: ProfileLocalExtra;
  /**
   * Shown as it comes, for example "5" or "99+"; an empty text draws no bubble.
   */
  notificationBadgeText: string;
  dmBadgeText: string;
  /**
   * Has an effect only when signed in; the signed-out toolbar is given false.
   */
  menuDot: boolean;
  followingText: string;
  followersText: string;
  likesText: string;
  onOpenDrawer: () => void;
  onLogIn: () => void;
  onNotifications: () => void;
  onDirectMessages: () => void;
  onShare: () => void;
  onEditProfile: () => void;
  onStat: (kind: ProfileStatKind) => void;
  onFeedback: () => void;
  onInvite: () => void;
  onCustomerService: () => void;
  /** Absent: no banner. */
  onFaceReferral: (() => void) | null;
  /**
   * Handed to the card as three separate flags, not as the snapshot object.
   */
  checkin: ProfileMineCheckinSnapshot;
  onCheckIn: () => void;
}

/** Everything above the works lists: the user card (or the login banner), the banner and the tiles. */
export function ProfileMineScrollHeader(props: ProfileMineScrollHeaderProps) {
  // The user can still be null while signed in, so the reads below fall back to an empty name, no
  // avatar and no badge. The invite tile depends on this user, not on the signed-in flag.
  const { user } = props;
  const signedIn = props.auth.isLoggedIn;
  // The inset is a CSS length, so the sum is left to CSS: "0px" becomes calc(0px + 8px). It needs
  // its unit, since calc cannot add a bare 0 to a length.
  const topPadding = `calc(${props.topInset} + 8px)`;
  // The toolbar requires these handlers even when its action buttons are hidden; signed out, no
  // button is there to call them.
  const noop = () => {};
  return (
    <div className="profile-scroll-header">
      {signedIn ? (
        <ProfileMineHeaderShell avatarUrl={user?.avatarUrl ?? null}>
          <ProfileMineToolbar
            topPadding={topPadding}
            onMenu={props.onOpenDrawer}
            onNotifications={props.onNotifications}
            onDirectMessages={props.onDirectMessages}
            onShare={props.onShare}
            notificationBadgeText={props.notificationBadgeText}
            dmBadgeText={props.dmBadgeText}
            menuDot={props.menuDot}
            showActions
          />
          <ProfileHero
            avatarUrl={user?.avatarUrl ?? null}
            displayName={user?.displayName ?? ''}
            accountLine={props.accountLine}
            signature={(user?.signature ?? '').trim()}
            interestTags={props.localExtra.interestTags}
            followingText={props.followingText}
            followersText={props.followersText}
            likesText={props.likesText}
            onTap={props.onEditProfile}
            onStat={props.onStat}
            vehicleOwner={user?.vehicleOwnerBadge === true}
            checkinEnabled={props.checkin.checkinEnabled}
            checkedInToday={props.checkin.checkedInToday}
            submitting={props.checkin.submitting}
            onCheckIn={props.onCheckIn}
          />
        </ProfileMineHeaderShell>
      ) : (
        <>
          <ProfileMineToolbar
            topPadding={topPadding}
            onMenu={props.onOpenDrawer}
            onNotifications={noop}
            onDirectMessages={noop}
            onShare={noop}
            notificationBadgeText=""
            dmBadgeText=""
            menuDot={false}
            showActions={false}
          />
          <ProfileLoginBanner onLogIn={props.onLogIn} />
        </>
      )}
      {signedIn && props.onFaceReferral !== null && (
        <ProfileFaceReferralBanner imageUrl={user?.faceReferralBannerImageUrl ?? null} onTap={props.onFaceReferral} />
      )}
      <ProfileServiceGrid
        onFeedback={props.onFeedback}
        onInvite={props.onInvite}
        onCustomerService={props.onCustomerService}
        showInvite={user?.hasReferralCampaign === true}
      />
    </div>
  );
}
