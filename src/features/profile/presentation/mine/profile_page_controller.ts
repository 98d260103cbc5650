import type { createStore } from 'jotai';
import { apiClientProvider } from '../../../../core/api/api_client';
import type { AuthState } from '../../../../core/auth/auth_state';
import { authControllerProvider } from '../../../../core/auth/auth_providers';
import { appConfigProvider, type AppConfig } from '../../../../core/config/app_config';
import { AppRoutes } from '../../../../core/router/app_routes';
import { openWechatCustomerService } from '../../../../core/wechat/wechat_customer_service';
import { showWechatCustomerServiceHint } from '../../../../core/wechat/wechat_customer_service_hint';
import { showWeChatShareTargetSheet } from '../../../../core/wechat/wechat_share_target_sheet';
import { shareProfileHomeToWechat, type WeChatShareTarget } from '../../../../core/wechat/wechat_share_utils';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import { Controller } from '../../../../platform/controller/controller';
import { Generation } from '../../../../platform/controller/generation';
import type { Navigator } from '../../../../platform/navigation/navigator';
import { cartBadgeCountProvider, refreshCartBadge } from '../../../cart';
import { CircleShareDetailSeed, circleRepositoryProvider, formatCircleStatNum, splitShareWaterfall, type CircleShareCardModel } from '../../../circle';
import { pointsGrantedToast, pointsRepositoryProvider } from '../../../points';
import { EMPTY_PROFILE_LOCAL_EXTRA, readProfileLocalExtra, type ProfileLocalExtra } from '../../data/profile_local_extra_store';
import { profileSocialRepositoryProvider } from '../../data/profile_social_repository';
import { dmUnreadCountProvider, refreshDmUnreadBadge } from '../../dm_unread_badge';
import { profilePageRefreshSignalProvider } from '../../profile_refresh_provider';
import { requireLogin } from '../../require_login';
import { countBadgeText, faceReferralRoute, parseBadgeCount } from '../../utils/profile_mine_display';
import { loadProfileMineCheckin, submitProfileMineCheckin } from './profile_mine_checkin';
import { ProfileMineCheckinSnapshot, type ProfileStatKind } from './profile_mine_models';
import { PROFILE_WORKS_TABS, ProfileWorksState, type ProfileWorksTab } from './profile_works_state';

type Store = ReturnType<typeof createStore>;

export interface ProfilePageState {
  readonly drawerOpen: boolean;
  readonly currentWorksTab: ProfileWorksTab;
  readonly localExtra: ProfileLocalExtra;
  readonly localExtraLoaded: boolean;
  readonly followingText: string;
  readonly followersText: string;
  readonly likesText: string;
  readonly notificationBadgeText: string;
  readonly checkin: ProfileMineCheckinSnapshot;
  readonly works: Readonly<Record<ProfileWorksTab, ProfileWorksState>>;
}

export const INITIAL_PROFILE_PAGE_STATE: ProfilePageState = {
  drawerOpen: false,
  currentWorksTab: 'shares',
  localExtra: EMPTY_PROFILE_LOCAL_EXTRA,
  localExtraLoaded: false,
  followingText: '',
  followersText: '',
  likesText: '',
  notificationBadgeText: '',
  checkin: ProfileMineCheckinSnapshot.initial,
  works: { shares: ProfileWorksState.empty, favorites: ProfileWorksState.empty, liked: ProfileWorksState.empty },
};

/** What the page reaches beyond the store: the platform's sheets, snack bar, frames and the device extras. */
export interface ProfilePageEffects {
  readLocalExtra(): Promise<ProfileLocalExtra>;
  /** Runs `callback` after the next frame. */
  afterFrame(callback: () => void): void;
  snack(text: string, durationMs?: number): void;
  pickShareTarget(): Promise<WeChatShareTarget | null>;
  shareProfileHome(store: Store, config: AppConfig, target: WeChatShareTarget, userId: number, name: string): Promise<string | null>;
  openCustomerService(config: AppConfig): Promise<boolean>;
  showCustomerServiceHint(config: AppConfig, opened: boolean): void;
  refreshCartBadge(store: Store): Promise<void>;
  refreshDmUnreadBadge(store: Store): Promise<void>;
}

export const defaultProfilePageEffects: ProfilePageEffects = {
  readLocalExtra: readProfileLocalExtra,
  afterFrame: (callback) => void requestAnimationFrame(() => callback()),
  snack: showSnackBar,
  pickShareTarget: showWeChatShareTargetSheet,
  shareProfileHome: (store, config, target, userId, name) => shareProfileHomeToWechat(store.get(apiClientProvider), config, target, userId, name),
  openCustomerService: openWechatCustomerService,
  showCustomerServiceHint: showWechatCustomerServiceHint,
  refreshCartBadge,
  refreshDmUnreadBadge,
};

/** What a refresh writes; each remembers the newest refresh that wrote it. */
type RefreshField = 'extras' | 'counts' | 'notifications' | 'checkin';
const REFRESH_FIELDS: readonly RefreshField[] = ['extras', 'counts', 'notifications', 'checkin'];

/** The drawer's entries that close it first and then run behind the login gate. */
export type ProfileDrawerEntry = 'orders' | 'coupons' | 'cart' | 'addresses' | 'points' | 'faceReferral';
const DRAWER_ROUTES: Record<Exclude<ProfileDrawerEntry, 'faceReferral'>, string> = {
  orders: '/orders',
  coupons: '/coupons',
  cart: '/cart',
  addresses: '/addresses',
  points: '/points',
};

export const CIRCLE_POST_EDIT_ROUTE = '/circle/post-edit';
export const CIRCLE_BUDDY_MINE_ROUTE = '/circle/buddy-mine';

/**
 * The mine tab's state and every request and reload decision of it; the views only show the
 * state and hand taps back here. "On screen" is the time between `attach` and its undo.
 *
 * Loads that overtake each other are dropped: a works answer when a newer load of that list
 * started or the session changed meanwhile; a refresh's writes when the session changed or a
 * newer refresh (or the signed-out reset) already wrote the same values.
 */
export class ProfilePageController extends Controller<ProfilePageState> {
  #mounted = false;
  #lastSequence: number | null = null;
  #refreshGeneration = 0;
  readonly #writtenBy: Record<RefreshField, number> = { extras: 0, counts: 0, notifications: 0, checkin: 0 };
  readonly #worksGenerations: Record<ProfileWorksTab, Generation> = {
    shares: new Generation(),
    favorites: new Generation(),
    liked: new Generation(),
  };
  #checkingIn = false;
  readonly #running = new Set<string>();

  constructor(
    private readonly store: Store,
    private readonly navigator: Navigator,
    private readonly effects: ProfilePageEffects = defaultProfilePageEffects,
  ) {
    super(INITIAL_PROFILE_PAGE_STATE);
  }

  private get session() {
    return this.store.get(authControllerProvider);
  }

  private get token(): string {
    return this.session.state.token ?? '';
  }

  get mounted(): boolean {
    return this.#mounted && this.isLive;
  }

  /** Starts listening and schedules the first refresh; answers the undo. */
  attach(): () => void {
    this.#mounted = true;
    const session = this.session;
    let previous: AuthState = session.state;
    const stopAuth = session.subscribe((next) => {
      const before = previous;
      previous = next;
      this.onAuthStateChanged(before, next);
    });
    this.#lastSequence = this.store.get(profilePageRefreshSignalProvider).sequence;
    const stopSignal = this.store.sub(profilePageRefreshSignalProvider, () => {
      const signal = this.store.get(profilePageRefreshSignalProvider);
      if (signal.sequence === this.#lastSequence) return;
      this.#lastSequence = signal.sequence;
      this.scheduleOnShow({ reloadWorks: signal.reloadWorks });
    });
    this.scheduleOnShow({ reloadWorks: true });
    return () => {
      this.#mounted = false;
      stopAuth();
      stopSignal();
    };
  }

  private update(change: (state: ProfilePageState) => Partial<ProfilePageState>): void {
    if (!this.mounted) return;
    this.set({ ...this.state, ...change(this.state) });
  }

  private setWorks(tab: ProfileWorksTab, works: ProfileWorksState): void {
    this.update((s) => ({ works: { ...s.works, [tab]: works } }));
  }

  /** A refresh's write: only on screen, in the session it started in, and not over a newer refresh's. */
  private writeFromRefresh(generation: number, token: string, field: RefreshField, change: (state: ProfilePageState) => Partial<ProfilePageState>): void {
    if (!this.mounted || this.token !== token || generation < this.#writtenBy[field]) return;
    this.#writtenBy[field] = generation;
    this.update(change);
  }

  onAuthStateChanged(previous: AuthState | null, next: AuthState): void {
    if (previous === null) return;
    const restoreEnded = previous.bootstrapping && !next.bootstrapping;
    const signedIn = !previous.isLoggedIn && next.isLoggedIn;
    if (restoreEnded || signedIn) this.scheduleOnShow({ reloadWorks: true });
  }

  /** Refreshes after the next frame, when still on screen, without waiting for it. */
  scheduleOnShow({ reloadWorks = true }: { reloadWorks?: boolean } = {}): void {
    this.effects.afterFrame(() => {
      if (this.mounted) void this.onShow({ reloadWorks });
    });
  }

  /** The whole tab's refresh; the shares list reloads every time, `reloadWorks` decides the showing list. */
  async onShow({ reloadWorks = true }: { reloadWorks?: boolean } = {}): Promise<void> {
    const generation = ++this.#refreshGeneration;
    const session = this.session;
    const token = this.token;
    if (token === '') {
      this.resetSignedOut(generation);
      return;
    }
    try {
      await session.refreshUser();
    } catch {
      return;
    }
    let extra: ProfileLocalExtra;
    try {
      extra = await this.effects.readLocalExtra();
    } catch {
      extra = EMPTY_PROFILE_LOCAL_EXTRA;
    }
    this.writeFromRefresh(generation, token, 'extras', () => ({ localExtra: extra, localExtraLoaded: true }));
    if (!this.mounted) return;

    const current = this.state.currentWorksTab;
    const noted = this.state.works[current];
    const jobs: Array<Promise<void>> = [
      this.loadSocialStats(generation, token),
      this.loadBadges(generation, token),
      this.loadCheckin(generation, token),
      this.loadWorksTab('shares', { silent: this.state.works.shares.loaded }),
    ];
    if (current !== 'shares') {
      if (reloadWorks) jobs.push(this.loadWorksTab(current, { silent: noted.loaded }));
      else if (!noted.loaded) jobs.push(this.loadWorksTab(current, { silent: false }));
    }
    await Promise.all(jobs);
    await this.effects.refreshCartBadge(this.store);
  }

  private resetSignedOut(generation: number): void {
    this.store.set(cartBadgeCountProvider, 0);
    if (this.mounted) {
      for (const field of REFRESH_FIELDS) this.#writtenBy[field] = Math.max(this.#writtenBy[field], generation);
      for (const tab of PROFILE_WORKS_TABS) this.#worksGenerations[tab].next();
      this.update(() => ({
        localExtra: EMPTY_PROFILE_LOCAL_EXTRA,
        localExtraLoaded: false,
        followingText: '',
        followersText: '',
        likesText: '',
        notificationBadgeText: '',
        works: INITIAL_PROFILE_PAGE_STATE.works,
        checkin: ProfileMineCheckinSnapshot.initial,
      }));
    }
    this.store.set(dmUnreadCountProvider, 0);
  }

  /** Loads one works list; a quiet load keeps a finished list through a failure. Never fails. */
  async loadWorksTab(tab: ProfileWorksTab, { silent = false }: { silent?: boolean } = {}): Promise<void> {
    const before = this.state.works[tab];
    const hadResult = before.hasResult;
    const generation = this.#worksGenerations[tab].next();
    const token = this.token;
    const stillCurrent = () => this.mounted && this.#worksGenerations[tab].isCurrent(generation) && this.token === token;
    if (!silent && !before.loading && !before.loaded) this.setWorks(tab, ProfileWorksState.loadingState);
    try {
      const repository = this.store.get(circleRepositoryProvider);
      const result =
        tab === 'shares' ? await repository.fetchMyShares() : tab === 'favorites' ? await repository.fetchFavoriteShares() : await repository.fetchLikedShares();
      if (!stillCurrent()) return;
      const { left, right } = splitShareWaterfall(result.items, null);
      this.setWorks(tab, ProfileWorksState.loadedWith(left, right));
    } catch {
      if (!stillCurrent()) return;
      if (silent && hadResult) return;
      this.setWorks(tab, ProfileWorksState.failed);
    }
  }

  private async loadSocialStats(generation: number, token: string): Promise<void> {
    try {
      const stats = await this.store.get(profileSocialRepositoryProvider).fetchSocialStats();
      this.writeFromRefresh(generation, token, 'counts', () => ({
        followingText: formatCircleStatNum(stats.followingCount),
        followersText: formatCircleStatNum(stats.followersCount),
        likesText: formatCircleStatNum(stats.likesReceivedCount),
      }));
    } catch {
      // The counts shown stay.
    }
  }

  private async loadBadges(generation: number, token: string): Promise<void> {
    try {
      const count = await this.store.get(profileSocialRepositoryProvider).fetchUnreadNotificationCount();
      const shown = parseBadgeCount(this.state.notificationBadgeText);
      this.writeFromRefresh(generation, token, 'notifications', () => ({ notificationBadgeText: countBadgeText(count) }));
      // Something new was said about the user's notes: their counts may have moved.
      if (shown < count && this.mounted) await this.loadWorksTab('shares', { silent: true });
    } catch {
      this.writeFromRefresh(generation, token, 'notifications', () => ({ notificationBadgeText: '' }));
    }
    await this.effects.refreshDmUnreadBadge(this.store);
  }

  private async loadCheckin(generation: number, token: string): Promise<void> {
    const snapshot = await loadProfileMineCheckin(this.store.get(pointsRepositoryProvider));
    // A check-in under way keeps its flag, so the chip stays inert until it ends.
    this.writeFromRefresh(generation, token, 'checkin', (s) => ({ checkin: snapshot.copyWith({ submitting: s.checkin.submitting }) }));
  }

  /** The chip's check-in; failures say nothing and the chip takes taps again. */
  async onCheckIn(): Promise<void> {
    if (this.#checkingIn || !this.state.checkin.canCheckIn) return;
    this.#checkingIn = true;
    this.update((s) => ({ checkin: s.checkin.copyWith({ submitting: true }) }));
    try {
      const points = this.store.get(pointsRepositoryProvider);
      const text = await submitProfileMineCheckin(points);
      if (!this.mounted) return;
      if (text) this.effects.snack(text);
      await this.loadCheckin(++this.#refreshGeneration, this.token);
    } catch {
      // Silent by design: the chip simply takes a tap again.
    } finally {
      this.#checkingIn = false;
      this.update((s) => ({ checkin: s.checkin.copyWith({ submitting: false }) }));
    }
  }

  /** One run at a time per key: a double tap opens one page. */
  private async once(key: string, action: () => Promise<void>): Promise<void> {
    if (this.#running.has(key)) return;
    this.#running.add(key);
    try {
      await action();
    } finally {
      this.#running.delete(key);
    }
  }

  private gate(): Promise<boolean> {
    return requireLogin(this.navigator, this.session);
  }

  /** Behind the login gate; the action runs only for a signed-in user. */
  private async guard(action: () => unknown): Promise<void> {
    if (await this.gate()) await action();
  }

  /** Opens a page behind the gate and refreshes quietly when it closes. */
  private pushAndRefresh(key: string, location: string, before?: () => Promise<void>): Promise<void> {
    return this.once(key, () =>
      this.guard(async () => {
        await this.navigator.push(location);
        if (!this.mounted) return;
        await before?.();
        if (this.mounted) await this.onShow({ reloadWorks: false });
      }),
    );
  }

  openNotifications = () => this.pushAndRefresh('notifications', '/profile/messages');
  openDirectMessages = () => this.pushAndRefresh('dm', '/profile/chat-list');
  openEditProfile = () =>
    this.pushAndRefresh('edit', '/profile/edit', async () => {
      let extra: ProfileLocalExtra;
      try {
        extra = await this.effects.readLocalExtra();
      } catch {
        return;
      }
      this.update(() => ({ localExtra: extra }));
    });

  logIn = () => void this.navigator.push('/login');

  onStatTap = (kind: ProfileStatKind) =>
    this.once(`stat-${kind}`, () =>
      this.guard(async () => {
        if (kind === 'likes') void this.onWorksTabChanged('liked');
        else await this.navigator.push(kind === 'followers' ? '/profile/followers' : '/profile/following');
        if (this.mounted) await this.onShow({ reloadWorks: false });
      }),
    );

  // Each held until its page closes (the push answers then), so a double tap opens one page.
  openFeedback = () => this.once('feedback', () => this.guard(() => this.navigator.push('/feedback')));
  openInvite = () => this.once('invite', () => this.guard(() => this.navigator.push('/referral/invite')));
  openBuddyMine = () => this.once('buddy', () => this.guard(() => this.navigator.push(CIRCLE_BUDDY_MINE_ROUTE)));
  openPublish = () => this.once('publish', () => this.guard(() => this.navigator.push(CIRCLE_POST_EDIT_ROUTE)));
  browseCircle = () => this.navigator.go('/circle');

  openFaceReferral = () =>
    this.once('faceReferral', () =>
      this.guard(async () => {
        const user = this.session.state.user;
        if (user !== null) await this.navigator.push(faceReferralRoute(user));
      }),
    );

  openShareDetail = (card: CircleShareCardModel) => void this.navigator.push(AppRoutes.circleShareDetail(card.id), CircleShareDetailSeed.fromCard(card));

  openDrawer = () => this.update(() => ({ drawerOpen: true }));
  closeDrawer = () => this.update(() => ({ drawerOpen: false }));

  /** A drawer row that closes the drawer, then runs behind the gate. */
  openFromDrawerEntry = (entry: ProfileDrawerEntry) => {
    this.closeDrawer();
    if (entry === 'faceReferral') return this.openFaceReferral();
    const route = DRAWER_ROUTES[entry];
    return this.once(`drawer-${entry}`, () => this.guard(() => this.navigator.push(route)));
  };

  /** "账号管理": pushed behind the gate, then the drawer closes (under the new page). */
  openAccount = async () => {
    if (await this.gate()) void this.navigator.push('/profile/account');
    this.closeDrawer();
  };

  /** "关于我们": no gate. */
  openAbout = () => {
    void this.navigator.push('/about');
    this.closeDrawer();
  };

  shareProfile = () =>
    this.once('share', async () => {
      const user = this.session.state.user;
      if (user === null) return;
      const target = await this.effects.pickShareTarget();
      if (!this.mounted || target === null) return;
      const config = this.store.get(appConfigProvider);
      const error = await this.effects.shareProfileHome(this.store, config, target, user.id, user.displayName || '车主用户');
      if (!this.mounted) return;
      if (error !== null) {
        this.effects.snack(error);
        return;
      }
      try {
        const granted = await this.store.get(pointsRepositoryProvider).reportWxShare('profile');
        if (this.mounted && granted > 0) this.effects.snack(pointsGrantedToast(granted));
      } catch {
        // The share went out; a lost reward report says nothing.
      }
    });

  openCustomerService = () =>
    this.once('service', async () => {
      const config = this.store.get(appConfigProvider);
      const opened = await this.effects.openCustomerService(config);
      if (this.mounted) this.effects.showCustomerServiceHint(config, opened);
    });

  private get signedIn(): boolean {
    return this.token !== '';
  }

  /** A tap on a works tab (or the likes count): shows it and reloads it, quietly when it was loaded. */
  onWorksTabChanged = async (tab: ProfileWorksTab): Promise<void> => {
    if (tab === this.state.currentWorksTab) return;
    this.update(() => ({ currentWorksTab: tab }));
    if (this.signedIn) await this.loadWorksTab(tab, { silent: this.state.works[tab].loaded });
  };

  /** A swipe crossed half way onto `index`: that tab is current, and a list never asked for loads quietly. */
  onSwipeIndex = (index: number): void => {
    if (!this.mounted) return;
    const tab = PROFILE_WORKS_TABS[Math.min(2, Math.max(0, Math.round(index)))]!;
    if (tab !== this.state.currentWorksTab) this.update(() => ({ currentWorksTab: tab }));
    const works = this.state.works[tab];
    if (this.signedIn && !works.loaded && !works.loading) void this.loadWorksTab(tab, { silent: true });
  };

  /** The pager settled on `index`: a list never asked for loads showing "加载中…". */
  onWorksPageChanged = (index: number): void => {
    const tab = PROFILE_WORKS_TABS[index];
    if (tab === undefined) return;
    const works = this.state.works[tab];
    if (this.signedIn && !works.loaded && !works.loading) void this.loadWorksTab(tab, { silent: false });
  };
}
