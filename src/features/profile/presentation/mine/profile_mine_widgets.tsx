/*
 * Holds the pieces the mine tab is built from: the user card, the login banner, the service tiles
 * and the head of the works lists. None of them keeps state; they draw their props and report taps
 * through callbacks, and the new value comes back as props. Labels with a fixed order live in
 * small tables next to the component that maps over them.
 */
import { Button } from 'antd-mobile';
import { AppAssetImage } from '../../../../core/widgets/app_asset_image';
import { AppNetworkImage } from '../../../../core/widgets/app_network_image';
import { VehicleOwnerBadge } from '../widgets/vehicle_owner_badge';
import { ProfileCheckinChip } from './profile_checkin_chip';
import { GiftGlyph, PersonGlyph } from './profile_mine_glyphs';
import type { ProfileStatKind } from './profile_mine_models';
import type { ProfileWorksTab } from './profile_works_state';

/**
 * Empty values leave their rows out: no account line, signature or tags means no element, not a
 * blank one. The texts are not trimmed here, so a signature of blanks would still take up a line
 * unless the caller trims it.
 */
export interface ProfileHeroProps {
  avatarUrl: string | null;
  displayName: string;
  accountLine: string;
  signature: string;
  /**
   * Shown with a leading "#", so 露营 reads "#露营". The text is also the React key, so the same tag
   * must not appear twice.
   */
  interestTags: readonly string[];
  followingText: string;
  followersText: string;
  likesText: string;
  /**
   * Called for a click on the avatar and name area, and for Enter or the space bar while that area
   * itself has the focus.
   */
  onTap: () => void;
  onStat: (kind: ProfileStatKind) => void;
  vehicleOwner: boolean;
  /**
   * False removes the chip. True shows it only together with a name, because the chip sits inside
   * the block that an empty name leaves out.
   */
  checkinEnabled: boolean;
  checkedInToday: boolean;
  submitting: boolean;
  onCheckIn: () => void;
}

function Avatar({ url }: { url: string | null }) {
  // Null, an empty text and blanks all end up as the person glyph; any other address is passed on
  // trimmed.
  const address = (url ?? '').trim();
  return (
    <span className="profile-hero__avatar" data-testid="profile-hero-avatar">
      {address === '' ? (
        <PersonGlyph size={44} />
      ) : (
        <AppNetworkImage address={address} width={64} height={64} fit="cover" />
      )}
    </span>
  );
}

/**
 * The order here is the order on screen. The kind is also passed to onStat and ends the button's
 * test id.
 */
const STATS: ReadonlyArray<readonly [ProfileStatKind, string]> = [
  ['following', '关注'],
  ['followers', '粉丝'],
  ['likes', '获赞与收藏'],
];

/** The user card: avatar and name (one tap area to the profile editor), then the three counts. */
export function ProfileHero(props: ProfileHeroProps) {
  // The Record type makes the compiler ask for a text for each kind, so a new kind cannot be left
  // without a value.
  const texts: Record<ProfileStatKind, string> = { following: props.followingText, followers: props.followersText, likes: props.likesText };
  return (
    <div className="profile-hero">
      <div
        className="profile-hero__main"
        role="button"
        tabIndex={0}
        aria-label="编辑个人信息"
        onClick={props.onTap}
        onKeyDown={(event) => {
          // Key events bubble, so Enter on the focused chip inside this area arrives here as well.
          // Comparing target with currentTarget keeps it from also opening the editor. The area is
          // a div with a button role, which gets no keyboard activation from the browser, hence
          // the handling by hand.
          if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) props.onTap();
        }}
        data-testid="profile-hero-main"
      >
        <Avatar url={props.avatarUrl} />
        <div className="profile-hero__info">
          <div className="profile-hero__name-line" data-testid="profile-hero-name-line">
            {props.displayName !== '' && (
              <>
                <span className="profile-hero__name">{props.displayName}</span>
                {props.checkinEnabled && <ProfileCheckinChip checkedInToday={props.checkedInToday} submitting={props.submitting} onCheckIn={props.onCheckIn} />}
              </>
            )}
          </div>
          {props.vehicleOwner && (
            <span className="profile-hero__badge">
              <VehicleOwnerBadge />
            </span>
          )}
          {props.accountLine !== '' && <p className="profile-hero__account">{props.accountLine}</p>}
          {props.signature !== '' && <p className="profile-hero__signature">{props.signature}</p>}
          {props.interestTags.length > 0 && (
            <div className="profile-hero__tags">
              {props.interestTags.map((tag) => (
                <span key={tag} className="profile-hero__tag">
                  #{tag}
                </span>
              ))}
            </div>
          )}
        </div>
      </div>
      <div className="profile-hero__stats">
        {STATS.map(([kind, label]) => (
          <button key={kind} type="button" className="profile-hero__stat" data-testid={`profile-stat-${kind}`} onClick={() => props.onStat(kind)}>
            <span className="profile-hero__stat-value">{texts[kind]}</span>
            <span className="profile-hero__stat-label">{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Signed out, in place of the user card. */
export function ProfileLoginBanner({ onLogIn }: { onLogIn: () => void }) {
  return (
    <div className="profile-login-banner">
      <p className="profile-login-banner__title">登录后展示你的车友圈主页</p>
      <p className="profile-login-banner__hint">关注、粉丝、旅记与收藏将同步展示</p>
      <Button block color="primary" className="profile-login-banner__button" onClick={onLogIn}>
        去登录
      </Button>
    </div>
  );
}

function Tile({ label, onTap, icon }: { label: string; onTap: () => void; icon: string | 'gift' }) {
  // The word "gift" stands for a drawn glyph and also brings the accent style; any other value is
  // taken as a file name under assets/wxmin.
  const gift = icon === 'gift';
  return (
    <button type="button" className={gift ? 'profile-service__tile profile-service__tile--accent' : 'profile-service__tile'} onClick={onTap}>
      {gift ? <GiftGlyph size={28} /> : <AppAssetImage path={`assets/wxmin/${icon}`} width={28} height={28} />}
      <span className="profile-service__label">{label}</span>
    </button>
  );
}

/** "客户之声", "邀请有礼" (only with the referral campaign) and "联系客服". */
export function ProfileServiceGrid({
  onFeedback,
  onInvite,
  onCustomerService,
  showInvite,
}: {
  onFeedback: () => void;
  onInvite: () => void;
  onCustomerService: () => void;
  /**
   * Leaves the middle tile out instead of disabling it, so the grid holds two tiles or three.
   */
  showInvite: boolean;
}) {
  return (
    <div className="profile-service" data-testid="profile-service-grid">
      <Tile label="客户之声" icon="icon-mine-advise.png" onTap={onFeedback} />
      {showInvite && <Tile label="邀请有礼" icon="gift" onTap={onInvite} />}
      <Tile label="联系客服" icon="icon-mine-customer.png" onTap={onCustomerService} />
    </div>
  );
}

/** The way to the user's own meet-up posts, over the works tabs when signed in. */
export function ProfileBuddyEntry({ onTap }: { onTap: () => void }) {
  // The arrow is hidden from assistive technology, so the button's name is made of the title and
  // the subtitle only.
  return (
    <button type="button" className="profile-buddy-entry" onClick={onTap}>
      <AppAssetImage path="assets/wxmin/icon-mine-buddy.png" width={24} height={24} tint="#999999" />
      <span className="profile-buddy-entry__text">
        <span className="profile-buddy-entry__title">找搭子</span>
        <span className="profile-buddy-entry__subtitle">我发布的找搭子帖</span>
      </span>
      <span className="profile-buddy-entry__arrow" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

/**
 * The controller's tests count pages in this same order: index 1 is favorites and 2 is liked.
 * Changing the order here alone would set the tabs against the swiped pages.
 */
const TAB_LABELS: ReadonlyArray<readonly [ProfileWorksTab, string]> = [
  ['shares', '旅记'],
  ['favorites', '收藏'],
  ['liked', '赞过'],
];

/** "旅记", "收藏", "赞过"; the current one bold over an amber bar that moves at once. */
export function ProfileWorksTabs({ current, onChanged }: { current: ProfileWorksTab; onChanged: (tab: ProfileWorksTab) => void }) {
  // A tap on the current tab is reported too; ignoring it is left to the receiver.
  return (
    <div className="profile-works-tabs" role="tablist" aria-label="我的旅记">
      {TAB_LABELS.map(([tab, label]) => {
        // One comparison drives both aria-selected and the styling class, so what is announced and
        // what is shown cannot differ. The bar element exists in each tab, whether current or not.
        const on = tab === current;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={on}
            className={on ? 'profile-works-tabs__tab profile-works-tabs__tab--on' : 'profile-works-tabs__tab'}
            onClick={() => onChanged(tab)}
          >
            <span className="profile-works-tabs__label">{label}</span>
            <span className="profile-works-tabs__bar" />
          </button>
        );
      })}
    </div>
  );
}

/** The pinned head of the works lists: the buddy entry (signed in) over the tab row. */
export function ProfileMineWorksStickyHeader({
  signedIn,
  onBuddy,
  current,
  onChanged,
}: {
  /**
   * Affects the buddy entry only; the tab row is drawn signed out as well.
   */
  signedIn: boolean;
  onBuddy: () => void;
  current: ProfileWorksTab;
  onChanged: (tab: ProfileWorksTab) => void;
}) {
  return (
    <div className="profile-works-header" data-testid="profile-works-header">
      {signedIn && <ProfileBuddyEntry onTap={onBuddy} />}
      <ProfileWorksTabs current={current} onChanged={onChanged} />
    </div>
  );
}
