import { Button, PullToRefresh } from 'antd-mobile';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { resolveUserLocation } from '../../../core/location/user_location_resolver';
import { ListRefreshLoading } from '../../../core/widgets/list_refresh_loading';
import { PULL_HEAD_HEIGHT, renderPullIndicator } from '../../../core/widgets/pull_indicator';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import { useNavigator } from '../../../platform/navigation/navigator';
import { pointsGrantedToast } from '../../points';
import { chatRoomPushArgs, profileDmRepositoryProvider, requireLogin } from '../../profile';
import { circleRepositoryProvider } from '../circle_providers';
import { CircleNearbyController, type CircleNearbyState } from '../utils/circle_nearby_controller';
import { buildNearbySliverList } from './widgets/circle_nearby_list';
import './circle_nearby_segment.css';

export { INITIAL_NEARBY_STATE, nearbyWantsFirstLoad, type CircleNearbyState } from '../utils/circle_nearby_controller';

export const NEARBY_DM_FAILED = '暂时无法发起私信';

/** The nearby owners of the circle tab and what the user does with them. */
export interface CircleNearby {
  readonly state: CircleNearbyState;
  load: (options?: { silent?: boolean }) => Promise<void>;
  /** The follow button of the owner at `index` of the list shown. */
  toggleFollow: (index: number) => Promise<void>;
  /** "私信" of the owner at `index`: only for a mutual follow. */
  openNearbyDm: (index: number) => Promise<void>;
  goNearbyLogin: () => void;
}

/**
 * The nearby list of the circle tab, alive with the tab: its controller (made here over the
 * app's store, or given by a test) and the follow, message and login actions. The controller is
 * disposed with the page, so nothing lands after it has gone.
 */
export function useCircleNearby(given?: CircleNearbyController): CircleNearby {
  const store = useStore();
  const navigator = useNavigator();
  const [controller] = useState(
    () =>
      given ??
      new CircleNearbyController({
        hasSession: () => store.get(authControllerProvider).state.isLoggedIn,
        resolveLocation: (force) => resolveUserLocation(store, 'nearby', force),
        repository: store.get(circleRepositoryProvider),
      }),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  const state = useControllerState(controller);
  // One conversation opening at a time: a second "私信" meanwhile would push a second chat page.
  const dmOpening = useRef(false);

  const actions = useMemo(() => {
    const gate = () => requireLogin(navigator, store.get(authControllerProvider));
    return {
      load: (options?: { silent?: boolean }) => controller.load(options),

      toggleFollow: async (index: number) => {
        const user = controller.state.items[index];
        if (!user) return;
        const status = await controller.toggleFollow(user.id, gate);
        if (status !== null && status.pointsGranted >= 1 && controller.isLive) showSnackBar(pointsGrantedToast(status.pointsGranted));
      },

      openNearbyDm: async (index: number) => {
        const user = controller.state.items[index];
        if (dmOpening.current || !user) return;
        dmOpening.current = true;
        try {
          if (!(await gate()) || !user.mutualFollow) return;
          try {
            const cid = await store.get(profileDmRepositoryProvider).openConversationWithPeer(user.id);
            if (!controller.isLive) return;
            const { location, extra } = chatRoomPushArgs(cid, user);
            await navigator.push(location, extra);
          } catch {
            if (controller.isLive) showSnackBar(NEARBY_DM_FAILED);
          }
        } finally {
          dmOpening.current = false;
        }
      },

      goNearbyLogin: () => void navigator.push('/login'),
    };
  }, [controller, navigator, store]);

  return useMemo(() => ({ state, ...actions }), [state, actions]);
}

/** "附近暂无车友" when the back-end found nobody; else the message with "登录" or "重试". */
function NearbyPlaceholder({ nearby }: { nearby: CircleNearby }) {
  const { message, needsLogin } = nearby.state;
  if (message === '') {
    return (
      <div className="circle-nearby__placeholder">
        <p className="circle-nearby__empty-title">附近暂无车友</p>
        <p className="circle-nearby__empty-hint">下拉刷新试试，或稍后再来看看</p>
      </div>
    );
  }
  return (
    <div className="circle-nearby__placeholder" role="alert">
      <p className="circle-nearby__message">{message}</p>
      <Button
        color="primary"
        fill="outline"
        size="small"
        className="circle-nearby__action"
        onClick={() => (needsLogin ? nearby.goNearbyLogin() : void nearby.load())}
      >
        {needsLogin ? '登录' : '重试'}
      </Button>
    </div>
  );
}

/**
 * The "附近车友" segment: the first-load spinner, the owners under a pull to refresh (silent: the
 * list stays while it reloads), or the placeholder under a pull that starts afresh.
 */
export function CircleNearbySegment({ nearby, bottomInset }: { nearby: CircleNearby; bottomInset: string }) {
  const { state, load } = nearby;
  const silentLoad = useCallback(() => load({ silent: true }), [load]);
  const freshLoad = useCallback(() => load(), [load]);

  let body;
  if (state.loading && state.items.length === 0) {
    body = <ListRefreshLoading onRefresh={silentLoad} />;
  } else if (state.items.length > 0) {
    body = (
      <PullToRefresh onRefresh={silentLoad} headHeight={PULL_HEAD_HEIGHT} renderText={renderPullIndicator}>
        {buildNearbySliverList(state.items, nearby.openNearbyDm, nearby.toggleFollow)}
      </PullToRefresh>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={freshLoad} headHeight={PULL_HEAD_HEIGHT} renderText={renderPullIndicator}>
        <div className="circle-nearby__blank">
          <NearbyPlaceholder nearby={nearby} />
        </div>
      </PullToRefresh>
    );
  }
  return (
    <div className="circle-nearby" style={{ '--circle-nearby-bottom': bottomInset } as CSSProperties} data-testid="circle-nearby" data-scroll>
      {body}
    </div>
  );
}
