import { intRoute } from '../../core/router/route_params';
import type { RouteDef } from '../../platform/navigation/navigator';
import { lazyRoute } from '../../platform/navigation/page_code';
import { extraOf } from '../../platform/navigation/route_extra';
import { CIRCLE_LOCATION_PICK_PATH, CircleLocationPickExtra } from './utils/circle_location_pick';
import { CircleShareDetailSeed } from './utils/circle_share_detail_seed';

const SHARE_DETAIL = '/circle/share/:id';
const SHARE_COMMENTS = '/circle/share/:id/comments';
const BUDDY_DETAIL = '/circle/buddy/:id';

/** The rows of the shell's circle branch; "/circle" is the branch's own location. */
export const circleBranchRoutes: RouteDef[] = [
  lazyRoute('/circle', () => import('./presentation/circle_home_page'), ({ CircleHomePage }) => <CircleHomePage />),
];
export const CIRCLE_POST_EDIT_PATH = '/circle/post-edit';

// The circle's pushed pages, each fetched the first time it opens; the circle tab itself is a
// branch of the shell. Patterns match whole, so the comments page does not collide with the
// detail. After a reload the picker opens without the caller's point.
export const circleRoutes: RouteDef[] = [
  lazyRoute(
    SHARE_DETAIL,
    () => import('./presentation/circle_share_detail_page'),
    ({ CircleShareDetailPage }, match) =>
      intRoute(SHARE_DETAIL, ({ id }) => <CircleShareDetailPage key={id} id={id!} seed={extraOf(match.extra, CircleShareDetailSeed)} />).build(match),
  ),
  lazyRoute(
    SHARE_COMMENTS,
    () => import('./presentation/circle_share_comments_page'),
    ({ CircleShareCommentsPage }, match) => intRoute(SHARE_COMMENTS, ({ id }) => <CircleShareCommentsPage key={id} id={id!} />).build(match),
  ),
  lazyRoute(
    BUDDY_DETAIL,
    () => import('./presentation/circle_buddy_detail_page'),
    ({ CircleBuddyDetailPage }, match) => intRoute(BUDDY_DETAIL, ({ id }) => <CircleBuddyDetailPage key={id} id={id!} />).build(match),
  ),
  lazyRoute('/circle/buddy-mine', () => import('./presentation/circle_buddy_mine_page'), ({ CircleBuddyMinePage }) => <CircleBuddyMinePage />),
  lazyRoute('/circle/buddy-create', () => import('./presentation/circle_buddy_create_page'), ({ CircleBuddyCreatePage }) => <CircleBuddyCreatePage />),
  lazyRoute(CIRCLE_LOCATION_PICK_PATH, () => import('./presentation/circle_location_pick_page'), ({ CircleLocationPickPage }, match) => {
    const extra = extraOf(match.extra, CircleLocationPickExtra, new CircleLocationPickExtra());
    return <CircleLocationPickPage initialLat={extra.initialLat} initialLng={extra.initialLng} />;
  }),
  // The publish sheet and the circle tab push it behind their login gate; it gates itself too.
  lazyRoute(CIRCLE_POST_EDIT_PATH, () => import('./presentation/circle_post_edit_page'), ({ CirclePostEditPage }) => <CirclePostEditPage />),
];
