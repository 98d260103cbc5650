import { useState } from 'react';
import { AppRoutes } from '../../../core/router/app_routes';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { useNavigator } from '../../../platform/navigation/navigator';
import type { BuddyPostItem } from '../data/buddy_post_models';
import { CircleBuddyFeed } from './circle_buddy_feed';

/**
 * "/circle/buddy-feed": the meet-up feed on a page of its own, as the circle tab hosts it: a
 * tapped post opens its detail, and coming back from it loads page 1 again.
 */
export function CircleBuddyFeedPage() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [reloadKey, setReloadKey] = useState(0);
  const openDetail = async (post: BuddyPostItem) => {
    await navigator.push(AppRoutes.circleBuddyDetail(post.id));
    if (mounted.current) setReloadKey((key) => key + 1);
  };
  return (
    <AppPageScaffold title="找搭子">
      <CircleBuddyFeed reloadKey={reloadKey} onOpen={(post) => void openDetail(post)} />
    </AppPageScaffold>
  );
}
