/*
 * Renders the mine tab's header and checks what a signed-out and a signed-in user see, and which
 * callback a click reaches. The tests go through one helper that turns a bit of user JSON into
 * props, renders them and hands back the spies. Pictures come from a fake loader placed in a
 * shared slot before each test and taken out afterwards, so a test decides itself when a picture
 * arrives or fails. Signed-in tests vary one input at a time: badge text, nickname, check-in
 * state, avatar or banner address.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AuthState } from '../../../../core/auth/auth_state';
import { UserProfile } from '../../../../core/auth/user_profile';
import { FakeImageLoader } from '../../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../../platform/image_cache/image_loader';
import { EMPTY_PROFILE_LOCAL_EXTRA } from '../../data/profile_local_extra_store';
import { ProfileMineCheckinSnapshot } from './profile_mine_models';
import { ProfileMineScrollHeader, type ProfileMineScrollHeaderProps } from './profile_mine_scroll_header';

const BANNER = 'https://cdn.example.com/b.png';
let images: FakeImageLoader;

// A new loader for each test keeps images.requests to that test's own requests, which the exact
// list and the zero count below depend on.
beforeEach(() => {
  images = new FakeImageLoader();
  imageLoaderSlot.set(images);
});
afterEach(() => imageLoaderSlot.reset());

/**
 * Passing null as userJson gives a signed-out header; an object gives a signed-in one, with id
 * 10001 unless the object brings its own id. The result carries the spies as well as the rendered
 * view.
 */
function header(overrides: Partial<ProfileMineScrollHeaderProps> = {}, userJson: Record<string, unknown> | null = { nickname: '山野老陈' }) {
  const user = userJson === null ? null : UserProfile.fromJson({ id: 10001, ...userJson });
  // An auth override decides on its own whether the header is signed in; without one, the presence
  // of user JSON does.
  const signedIn = overrides.auth?.isLoggedIn ?? userJson !== null;
  const actions = {
    onOpenDrawer: vi.fn(),
    onLogIn: vi.fn(),
    onNotifications: vi.fn(),
    onDirectMessages: vi.fn(),
    onShare: vi.fn(),
    onEditProfile: vi.fn(),
    onStat: vi.fn(),
    onFeedback: vi.fn(),
    onInvite: vi.fn(),
    onCustomerService: vi.fn(),
    onCheckIn: vi.fn(),
  };
  // The spies are spread before the overrides, so an override wins over both defaults and spies. A
  // test that passes its own callback must check that one, not the entry in actions.
  const props: ProfileMineScrollHeaderProps = {
    auth: signedIn ? AuthState.initial.copyWith({ token: 'tok', user }) : AuthState.initial,
    user: signedIn ? user : null,
    topInset: '0px',
    accountLine: '',
    localExtra: EMPTY_PROFILE_LOCAL_EXTRA,
    notificationBadgeText: '',
    dmBadgeText: '',
    menuDot: false,
    followingText: '23',
    followersText: '45',
    likesText: '1.2k',
    onFaceReferral: null,
    checkin: new ProfileMineCheckinSnapshot(true, false, false),
    ...actions,
    ...overrides,
  };
  const view = render(<ProfileMineScrollHeader {...props} />);
  return { ...view, actions, props };
}

/**
 * Lists the labels in document order, so comparing with toEqual checks the order of the tiles as
 * well as their presence.
 */
const tiles = () => within(screen.getByTestId('profile-service-grid')).getAllByRole('button').map((b) => b.textContent);

describe('signed out', () => {
  it('shows the menu alone (no dot whatever the cart holds), the login banner, no referral banner and two tiles', () => {
    // The dot and the referral callback are both switched on here on purpose: their absence below
    // then comes from being signed out, not from the defaults.
    const { actions } = header({ menuDot: true, onFaceReferral: vi.fn() }, null);
    expect(screen.getByRole('button', { name: '更多' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '私信' })).toBeNull();
    expect(screen.queryByTestId('profile-menu-dot')).toBeNull();
    expect(screen.getByText('登录后展示你的车友圈主页')).toBeInTheDocument();
    expect(screen.queryByTestId('profile-face-banner')).toBeNull();
    expect(tiles()).toEqual(['客户之声', '联系客服']);
    fireEvent.click(screen.getByRole('button', { name: '去登录' }));
    expect(actions.onLogIn).toHaveBeenCalled();
  });
});

describe('signed in', () => {
  it('with the referral campaign shows three tiles, "邀请有礼" in the middle', () => {
    const { actions } = header({}, { nickname: '山野老陈', has_referral_campaign: true });
    expect(tiles()).toEqual(['客户之声', '邀请有礼', '联系客服']);
    fireEvent.click(screen.getByRole('button', { name: /邀请有礼/ }));
    expect(actions.onInvite).toHaveBeenCalled();
  });

  it.each([
    ['', null],
    ['5', '5'],
    ['99+', '99+'],
  ])('a notification badge text %j shows the bubble %j', (text, bubble) => {
    header({ notificationBadgeText: text });
    // A missing bubble makes the optional chain undefined, and the fallback turns that into null
    // so that toBe can compare it with the table's null.
    const shown = screen.queryByTestId('profile-bubble-icon-mine-notification.png');
    expect(shown?.textContent ?? null).toBe(bubble);
  });

  it('shows the card: name with the chip, the owner mark, the account line, signature, tags and counts', () => {
    const { actions } = header(
      { accountLine: '岚舟号：lanzhou_yeye · 西安', localExtra: { city: '西安', interestTags: ['露营', '自驾'] } },
      { nickname: ' 山野老陈 ', vehicle_owner_badge: true, signature: '  房车走过 21 个省。 ' },
    );
    const line = screen.getByTestId('profile-hero-name-line');
    expect(within(line).getByText('山野老陈')).toBeInTheDocument();
    expect(within(line).getByRole('button', { name: '签到' })).toBeEnabled();
    for (const text of ['认证车主', '岚舟号：lanzhou_yeye · 西安', '房车走过 21 个省。', '#露营', '#自驾']) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByTestId('profile-stat-likes')).toHaveTextContent('1.2k获赞与收藏');
    fireEvent.click(screen.getByTestId('profile-stat-followers'));
    expect(actions.onStat).toHaveBeenCalledWith('followers');
    // The chip's tap is its own, not the editor's.
    fireEvent.click(within(line).getByRole('button', { name: '签到' }));
    expect(actions.onCheckIn).toHaveBeenCalledTimes(1);
    expect(actions.onEditProfile).not.toHaveBeenCalled();
    // This is the first click meant for the editor, so a count of exactly one also shows that the
    // earlier clicks on the count and the chip did not reach it.
    fireEvent.click(screen.getByTestId('profile-hero-main'));
    expect(actions.onEditProfile).toHaveBeenCalledTimes(1);
  });

  it('an empty nickname leaves the name line empty, without the chip', () => {
    // The default check-in snapshot is enabled, so the chip is missing because of the blank name
    // alone.
    header({}, { nickname: '  ' });
    expect(screen.getByTestId('profile-hero-name-line')).toBeEmptyDOMElement();
    expect(screen.queryByRole('button', { name: '签到' })).toBeNull();
  });

  it.each([
    ['done today', new ProfileMineCheckinSnapshot(true, true, false), '已签到'],
    ['submitting', new ProfileMineCheckinSnapshot(true, false, true), '签到'],
  ])('the chip %s reads %j and takes no tap', (_name, checkin, text) => {
    const { actions } = header({ checkin });
    const chip = screen.getByRole('button', { name: text });
    expect(chip).toBeDisabled();
    // React does not call onClick on a disabled button, so the tap ends at the chip.
    fireEvent.click(chip);
    expect(actions.onCheckIn).not.toHaveBeenCalled();
  });

  it.each([
    ['blanks', '   ', 'profile-backdrop-plain', false],
    ['none', undefined, 'profile-backdrop-plain', false],
    ['a picture', 'https://cdn.example.com/a.png', 'profile-backdrop-avatar', true],
  ])('an avatar of %s gives the %s backdrop', (_name, avatar, backdrop, picture) => {
    header({}, { nickname: '山野老陈', avatar_url: avatar });
    expect(screen.getByTestId(backdrop)).toBeInTheDocument();
    const circle = screen.getByTestId('profile-hero-avatar');
    // The person glyph is found by its image role and name. When it is absent a network picture
    // stands in its place, so "glyph is null" has to equal the row's picture flag.
    expect(within(circle).queryByRole('img', { name: '👤' }) === null).toBe(picture);
  });

  // The upper-case scheme is turned down just like ftp, so the check on the address is
  // case-sensitive. Nothing is requested from the loader either.
  it.each(['ftp://cdn.example.com/b.png', 'HTTPS://cdn.example.com/b.png'])('a banner address %j shows nothing', (url) => {
    header({ onFaceReferral: vi.fn() }, { nickname: 'a', face_referral_drawer_target: 'activity', face_referral_banner_image_url: url });
    expect(screen.queryByTestId('profile-face-banner')).toBeNull();
    expect(images.requests).toHaveLength(0);
  });

  it('a banner address with blanks around it shows the trimmed picture once it has loaded', async () => {
    const onFaceReferral = vi.fn();
    header({ onFaceReferral }, { nickname: 'a', face_referral_drawer_target: 'activity', face_referral_banner_image_url: ` ${BANNER} ` });
    const banner = screen.getByTestId('profile-face-banner');
    expect(banner).toHaveClass('profile-face-banner--loading');
    expect(images.requests.map((r) => r.url)).toEqual([BANNER]);
    // The size 1029 by 258 gives a ratio of about 3.988, which the pattern below matches by its
    // first digits. Wrapping the answer in act applies the state change before the next check
    // reads the class.
    await act(async () => images.succeed(BANNER, 1029, 258));
    expect(banner).not.toHaveClass('profile-face-banner--loading');
    expect(banner.style.aspectRatio).toMatch(/^3\.98/);
    fireEvent.click(banner);
    expect(onFaceReferral).toHaveBeenCalled();
  });

  it('a banner picture that fails stays out of sight', async () => {
    header({ onFaceReferral: vi.fn() }, { nickname: 'a', face_referral_drawer_target: 'activity', face_referral_banner_image_url: BANNER });
    await act(async () => images.fail(BANNER));
    // The element stays in the document after a failure; it is the loading class that remains,
    // where a loaded picture would have removed it.
    expect(screen.getByTestId('profile-face-banner')).toHaveClass('profile-face-banner--loading');
  });
});
