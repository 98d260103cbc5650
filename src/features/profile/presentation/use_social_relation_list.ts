import { useStore } from 'jotai';
import { useCallback, useRef } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useNavigator } from '../../../platform/navigation/navigator';
import { circleRepositoryProvider } from '../../circle';
import { chatRoomPushArgs, profileDmRepositoryProvider } from '../data/profile_dm_repository';
import { profileFollowRepositoryProvider } from '../data/profile_follow_repository';
import type { SocialRelationUser } from '../data/social_models';
import { bumpProfilePageRefresh } from '../profile_refresh_provider';
import { useSignedInPagedList } from './use_signed_in_paged_list';

export type SocialRelationListType = 'following' | 'followers';

/**
 * One follow list's loads and its two row actions. A follow toggle is not optimistic: the row
 * keeps its look until the answer and is then replaced. The endpoint flips the follow, so taps on
 * a row whose toggle is under way are ignored (a double tap would follow and unfollow again, and
 * answers out of order would leave the row showing the opposite of the server); other rows stay
 * usable.
 */
export function useSocialRelationList(type: SocialRelationListType) {
  const store = useStore();
  const navigator = useNavigator();
  const fetchPage = useCallback(
    async ({ page }: { page: number }) => {
      const repository = store.get(profileFollowRepositoryProvider);
      const result = type === 'followers' ? await repository.fetchFollowers(page) : await repository.fetchFollowing(page);
      return { items: result.items, total: result.total };
    },
    [store, type],
  );
  const { list, gateClosed, pullOverGate, mounted } = useSignedInPagedList<SocialRelationUser>(fetchPage);

  const toggling = useRef(new Set<number>());

  const toggleFollow = useCallback(
    async (user: SocialRelationUser) => {
      if (toggling.current.has(user.id)) return;
      toggling.current.add(user.id);
      try {
        const status = await store.get(circleRepositoryProvider).toggleFollowUser(user.id);
        if (!mounted.current) return;
        list.updateItems((items) => items.map((row) => (row.id === user.id ? row.copyWith(status.following, status.mutualFollow) : row)));
        showSnackBar(status.following ? '已关注' : '已取消关注');
        bumpProfilePageRefresh(store, { reloadWorks: false });
      } catch {
        if (mounted.current) showSnackBar('操作失败');
      } finally {
        toggling.current.delete(user.id);
      }
    },
    [store, list, mounted],
  );

  // One conversation opens at a time: a second tap while the first is being opened (or its room
  // is open) would push a second room.
  const openingDm = useRef(false);
  const openDm = useCallback(
    async (user: SocialRelationUser) => {
      if (openingDm.current) return;
      openingDm.current = true;
      try {
        const conversationId = await store.get(profileDmRepositoryProvider).openConversationWithPeer(user.id);
        if (!mounted.current) return;
        const { location, extra } = chatRoomPushArgs(conversationId, { id: user.id, nickname: user.displayName, avatarUrl: user.avatarUrl });
        await navigator.push(location, extra);
      } catch (error) {
        if (mounted.current) showSnackBar(error instanceof ApiException ? error.message : '暂时无法发起私信');
      } finally {
        openingDm.current = false;
      }
    },
    [store, navigator, mounted],
  );

  return { list, gateClosed, pullOverGate, toggleFollow, openDm };
}
