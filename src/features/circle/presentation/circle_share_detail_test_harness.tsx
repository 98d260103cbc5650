/*
 * Renders the detail page for tests over mocked repository methods. The repositories come from a
 * store made for each render, and their methods are overwritten with Vitest mocks that are also
 * returned, so a test can steer the answers and check the calls. The sample data passes through
 * the models' own fromJson, which keeps parsing inside what is tested. After an interaction a test
 * awaits flush, then reads the document or the snack bar text.
 */
import { act, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { vi } from 'vitest';
import { OverlayHost } from '../../../core/widgets/overlay';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { storeWithSession } from '../../../test/test_session';
import { pointsRepositoryProvider } from '../../points';
import { profileDmRepositoryProvider } from '../../profile';
import { circleRepositoryProvider, circleSocialRepositoryProvider } from '../circle_providers';
import { CircleShareDetailItem, FollowStatus } from '../data/circle_models';
import { ShareCommentItem, ShareCommentListResult, ToggleActionResult } from '../data/circle_social_models';
import type { CircleShareDetailSeed } from '../utils/circle_share_detail_seed';
import { CircleShareDetailPage } from './circle_share_detail_page';

/**
 * The viewer's position handed to the page. The sample note lies at 30.27, 120.065, a little under
 * 9 km away, so its distance is not zero.
 */
export const WEST_LAKE = { lat: 30.259, lng: 120.155 };
export const VIEWER_ID = 10002;

/** A public note of another user, as the detail endpoint answers it. */
export function noteJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The changes are spread last and only one level deep: passing an author replaces the whole
  // author object, nickname included. The creation time, 16:30 UTC on 1 May, is already 00:30 on 2
  // May in UTC+8, so the displayed date depends on the time zone used.
  return {
    id: 53,
    user_id: 10011,
    title: '湖边帐篷，听了一夜的雨',
    body: '第一行\n第二行',
    themes: ['camp'],
    image_urls: ['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg'],
    city: '杭州',
    rough_region: '杭州·西溪湿地',
    latitude: 30.27,
    longitude: 120.065,
    like_count: 7,
    comment_count: 3,
    favorite_count: 2,
    status: 'visible',
    created_at: '2024-05-01T16:30:00Z',
    author: { id: 10011, nickname: '西湖边的猫', avatar_url: '', signature: '爱猫也爱车', vehicle_owner_badge: true },
    ...changes,
  };
}

export const note = (changes: Record<string, unknown> = {}) => CircleShareDetailItem.fromJson(noteJson(changes));

export function commentsOf(count: number): ShareCommentListResult {
  // commentsOf(3) gives comments 1 to 3 by authors 20 to 22, and 0 gives an empty list. The note's
  // comment_count is separate and has to be changed through noteJson.
  return ShareCommentListResult.fromJson({
    items: Array.from({ length: count }, (_, i) => ({ id: i + 1, body: `评论${i + 1}`, created_at: '2024-05-01T00:00:00Z', author: { id: 20 + i, nickname: `车友${i + 1}` } })),
  });
}

export const toggled = (active: boolean, count: number, points = 0) => ToggleActionResult.fromJson({ active, count, points_granted: points });
export const followed = (following: boolean, points = 0) => FollowStatus.fromJson({ following, mutual_follow: false, points_granted: points });

/**
 * The two reads are functions returning promises, so a test can make them fail or stay pending as
 * well as answer.
 */
export interface HarnessOptions {
  detail?: () => Promise<CircleShareDetailItem>;
  comments?: () => Promise<ShareCommentListResult>;
  signedIn?: boolean;
  seed?: CircleShareDetailSeed | null;
  id?: number;
}

/** The page over fake repositories, a fake navigator and its own signed-in (or not) store. */
export async function renderDetailPage({ detail = async () => note(), comments = async () => commentsOf(3), signedIn = true, seed = null, id = 53 }: HarnessOptions = {}) {
  const { store, restore } = storeWithSession({ token: signedIn ? 'tok' : null });
  await restore;
  const circle = store.get(circleRepositoryProvider);
  const social = store.get(circleSocialRepositoryProvider);
  const fetchShareDetail = vi.fn(detail);
  const fetchComments = vi.fn(comments);
  // The toggle answers carry the new totals: likes go from the note's 7 to 8, favourites from 2 to
  // 3. Posting echoes the given text and hiding echoes the requested flag, so both directions can
  // be tested.
  const repos = {
    fetchShareDetail,
    fetchComments,
    toggleShareLike: vi.fn(async () => toggled(true, 8)),
    toggleShareFavorite: vi.fn(async () => toggled(true, 3)),
    reportShare: vi.fn(async () => {}),
    postComment: vi.fn(async (_id: number, text: string) =>
      ShareCommentItem.fromJson({ id: 900, body: text, created_at: '2024-05-02T08:00:00Z', author: { id: 1, nickname: '测试用户' }, points_granted: 5 }),
    ),
    toggleFollowUser: vi.fn(async () => followed(true)),
    patchShareAuthorHidden: vi.fn(async (_id: number, hidden: boolean) => note({ is_author: true, author_hidden: hidden })),
    deleteMyShare: vi.fn(async () => {}),
    openConversationWithPeer: vi.fn(async () => 77),
    reportWxShare: vi.fn(async () => 5),
  };
  // The methods are replaced on the very instances taken from the store, so code that reads the
  // store and code that uses deps meet the same mocks.
  Object.assign(circle, {
    fetchShareDetail,
    toggleFollowUser: repos.toggleFollowUser,
    patchShareAuthorHidden: repos.patchShareAuthorHidden,
    deleteMyShare: repos.deleteMyShare,
  });
  Object.assign(social, {
    fetchComments,
    toggleShareLike: repos.toggleShareLike,
    toggleShareFavorite: repos.toggleShareFavorite,
    reportShare: repos.reportShare,
    postComment: repos.postComment,
  });
  // Messaging and points are not part of the page's deps, so they can only be replaced through the
  // store.
  Object.assign(store.get(profileDmRepositoryProvider), { openConversationWithPeer: repos.openConversationWithPeer });
  Object.assign(store.get(pointsRepositoryProvider), { reportWxShare: repos.reportWxShare });
  const navigator = new FakeNavigator();
  navigator.stackDepth = 2;
  const deps = () => ({ circle, social, resolveViewer: async () => WEST_LAKE });
  const view = render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <CircleShareDetailPage id={id} seed={seed} deps={deps} />
        <OverlayHost backInterceptors={null} />
      </NavigatorContext.Provider>
    </Provider>,
  );
  // The first reads land before the caller gets the view. To look at the seed alone, pass a detail
  // promise that stays pending.
  await flush();
  return { store, navigator, repos, view };
}

/** Lets pending answers land. */
export async function flush(): Promise<void> {
  await act(async () => {
    // Each turn lets queued promise callbacks run, and six turns cover chains of several awaits.
    // This relies on real timers; under fake ones the wait would not end until they are advanced.
    for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Null means no snack bar is in the document, while an empty string means one without text.
 */
export const snack = () => document.querySelector('[data-testid="app-snack-bar"]')?.textContent ?? null;
