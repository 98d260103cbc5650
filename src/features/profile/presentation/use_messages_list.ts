import { useStore } from 'jotai';
import { useCallback, useRef } from 'react';
import { AppRoutes } from '../../../core/router/app_routes';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import type { OwnedPagedList, PageRequest, PagedList } from '../../../core/widgets/paged_list';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useNavigator } from '../../../platform/navigation/navigator';
import { CircleShareDetailSeed } from '../../circle';
import { profileNotificationRepositoryProvider } from '../data/profile_notification_repository';
import { bumpProfilePageRefresh } from '../profile_refresh_provider';
import { isBuddyReviewNtype, isShareReviewNtype, type NotificationListItemView } from '../utils/profile_social_display';
import { useSignedInPagedList } from './use_signed_in_paged_list';

export const COUPON_LIST_ROUTE = '/coupons';

/**
 * The notifications' loads, the read-all mark and the tap of a notice. Every first page that
 * arrives (a start, a pull, a retry) sends read-all without waiting for it; a note's review result
 * on a page that arrives makes the mine tab refresh with its notes lists.
 */
export function useMessagesList() {
  const store = useStore();
  const navigator = useNavigator();
  /** The page the server last answered; read by the load that asked for it once the list holds it. */
  const answered = useRef<{ page: number; items: readonly NotificationListItemView[] } | null>(null);

  const fetchPage = useCallback(
    async ({ page }: PageRequest<NotificationListItemView>) => {
      const result = await store.get(profileNotificationRepositoryProvider).fetchList(page);
      answered.current = { page, items: result.items };
      return { items: result.items, total: result.total };
    },
    [store],
  );

  const listRef = useRef<OwnedPagedList<NotificationListItemView> | null>(null);
  const mounted = useMountedRef();

  const markAllRead = useCallback(async () => {
    try {
      await store.get(profileNotificationRepositoryProvider).markAllRead();
    } catch {
      return; // The rows stay unread until a later first page marks them.
    }
    if (!mounted.current) return;
    // What is held now, also rows of a page that arrived after the mark was sent.
    listRef.current?.updateItems((items) => (items.some((n) => !n.isRead) ? items.map((n) => n.markedRead()) : items));
  }, [store, mounted]);

  const load = useCallback(
    async (refresh: boolean) => {
      const list = listRef.current;
      if (!list) return;
      answered.current = null;
      await (refresh ? list.refresh() : list.loadMore());
      const page = answered.current as { page: number; items: readonly NotificationListItemView[] } | null;
      answered.current = null;
      if (page === null || !mounted.current) return;
      if (page.items.some((n) => isShareReviewNtype(n.ntype))) bumpProfilePageRefresh(store);
      if (page.page === 1) void markAllRead();
    },
    [store, markAllRead, mounted],
  );

  const gated = useSignedInPagedList<NotificationListItemView>(fetchPage, () => load(true));
  listRef.current = gated.list;

  // The list as the view drives it: pulls, further pages and retries all run through `load`.
  const list: PagedList<NotificationListItemView> = {
    ...gated.list,
    refresh: () => load(true),
    loadMore: () => load(false),
    retry: () => load(gated.list.state.error?.during !== 'more'),
  };

  const openItem = useCallback(
    (item: NotificationListItemView) => {
      if (item.ntype === 'coupon_expiring') {
        void navigator.push(COUPON_LIST_ROUTE);
        return;
      }
      if (isShareReviewNtype(item.ntype)) bumpProfilePageRefresh(store);
      if (isBuddyReviewNtype(item.ntype)) {
        showSnackBar('可在找搭子详情查看', 4000);
        return;
      }
      if (item.shareId === null) {
        showSnackBar('暂无关联内容', 4000);
        return;
      }
      const location = AppRoutes.circleShareDetail(item.shareId);
      if (item.sharePreview) void navigator.push(location, CircleShareDetailSeed.fromNotificationPreview(item.sharePreview));
      else void navigator.push(location);
    },
    [navigator, store],
  );

  return { list, gateClosed: gated.gateClosed, pullOverGate: gated.pullOverGate, openItem };
}
