/*
 * Draws one meet-up post and leaves its state and actions to CircleBuddyDetailController. The page
 * creates the controller, tells it when it is shown and hidden, and redraws from the state that
 * useControllerState returns. Until a post is there it shows a spinner, or the error with a way
 * back; after that the display helpers supply the texts and decide whether the post can be closed.
 * Taps go to the controller, which works through the dependencies from useAppDeps or from the deps
 * prop.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { resolveUserLocation } from '../../../core/location/user_location_resolver';
import { popOrGo } from '../../../core/router/safe_back';
import { showConfirmDialog } from '../../../core/widgets/overlay';
import { openPhotoViewer } from '../../../core/widgets/photo_viewer';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import { useNavigator } from '../../../platform/navigation/navigator';
import { chatRoomPushArgs, profileDmRepositoryProvider, requireLogin } from '../../profile';
import { buddyPostRepositoryProvider, circleRepositoryProvider } from '../circle_providers';
import { buddyAuthorName, buddyCanClose, buddyDistText, buddyPublishedLine, buddyReviewBanner } from '../utils/buddy_post_display';
import { showBuddyReportDialog } from './buddy_report_dialog';
import { CircleBuddyDetailController, type BuddyDetailDeps } from './circle_buddy_detail_controller';
import {
  BuddyDetailAuthorRow,
  BuddyDetailHeroImages,
  BuddyDetailLocationRow,
  BuddyDetailMeetTimeRow,
  BuddyDetailNotice,
  BuddyDetailReviewBanner,
  BuddyDetailToolbar,
} from './circle_buddy_detail_widgets';
import { BackArrowIcon, MoreDotsIcon } from './circle_share_detail_icons';
import './circle_buddy_detail_page.css';

/**
 * Pixels. With pictures, the header turns solid once scrollTop reaches 280 - 56 = 224, the point
 * where just a bar's height of the picture area is left. The switch lines up only while both
 * constants match the drawn heights.
 */
const HERO_HEIGHT = 280;
const BAR_HEIGHT = 56;

export interface CircleBuddyDetailPageProps {
  id: number;
  /** Tests hand their own; the app's repositories, dialogs and navigator otherwise. */
  deps?: () => BuddyDetailDeps;
}

/**
 * Reads its hooks during render and returns a factory that can run later, outside render. Each
 * render makes a new factory, but the page uses the one from its first render.
 */
function useAppDeps(): () => BuddyDetailDeps {
  const store = useStore();
  const navigator = useNavigator();
  return () => {
    // Looked up once per factory call and shared by the post calls below. The circle repository,
    // the message repository and the auth controller are read from the store again at each use.
    const buddy = store.get(buddyPostRepositoryProvider);
    return {
      fetchPost: (id) => buddy.fetchPost(id),
      // Supplies the viewer's position from which the location row's distance is worked out.
      resolveViewer: async () => (await resolveUserLocation(store, 'distance')).toUserLocation(),
      closePost: (id) => buddy.closePost(id),
      reportPost: (id, reason) => buddy.reportPost(id, reason),
      toggleFollowUser: (userId) => store.get(circleRepositoryProvider).toggleFollowUser(userId),
      openConversationWithPeer: (peerId) => store.get(profileDmRepositoryProvider).openConversationWithPeer(peerId),
      ensureLogin: () => requireLogin(navigator, store.get(authControllerProvider)),
      confirmClose: () => showConfirmDialog({ title: '确认关闭？', content: '请确认找到搭子后关闭', cancelText: '取消', confirmText: '关闭' }),
      askReportReason: showBuddyReportDialog,
      // Splits the chat's target into a path and the extra data handed over with it. The push is
      // not awaited, so the message flow does not depend on when that navigation settles.
      openChatRoom: (cid, peer) => {
        const { location, extra } = chatRoomPushArgs(cid, peer);
        void navigator.push(location, extra);
      },
      showSnackBar: (text) => showSnackBar(text),
    };
  };
}

function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="buddy-bar__icon" aria-label="返回" onClick={onBack}>
      <BackArrowIcon size={22} />
    </button>
  );
}

/** "/circle/buddy/:id": one meet-up post, for its readers and for its author. */
export function CircleBuddyDetailPage({ id, deps }: CircleBuddyDetailPageProps) {
  const navigator = useNavigator();
  const appDeps = useAppDeps();
  // The initializer runs at mount and not on later renders, so the controller keeps the first id
  // and deps. A changed prop does not reach it; another post needs a new mount, for example
  // through a key.
  const [controller] = useState(() => new CircleBuddyDetailController(id, deps ?? appDeps));
  const state = useControllerState(controller);
  const [collapsed, setCollapsed] = useState(false);

  // show and hide are paired over the page's life. React's StrictMode runs effects twice in
  // development, giving show, hide, show, so the controller has to bear being shown again after a
  // hide.
  useEffect(() => {
    controller.show();
    return () => controller.hide();
  }, [controller]);

  // "/circle" is the place to go when there is no page to pop, as when the post was opened
  // directly by its address.
  const back = () => popOrGo(navigator, '/circle');
  const { post } = state;

  // The failure screen belongs to a page without a post. Once a post is held, an error in the
  // state does not replace it here.
  if (post === null) {
    // An empty error also counts as loading: the first render comes before the effect has called
    // show, and would otherwise flash a failure screen without a text.
    if (state.loading || state.error === '') {
      return (
        <div className="buddy-detail buddy-detail--centred" role="progressbar" aria-label="加载中">
          <SpinLoading color="primary" style={{ '--size': '28px' }} />
        </div>
      );
    }
    return (
      <div className="buddy-detail">
        <header className="buddy-bar buddy-bar--solid">
          <BackButton onBack={back} />
        </header>
        <div className="buddy-detail__failed">
          <p className="buddy-detail__error">{state.error}</p>
          <Button color="primary" onClick={back}>
            返回
          </Button>
        </div>
      </div>
    );
  }

  const hasPictures = post.imageUrls.length > 0;
  const isOwner = post.isOwner;
  // Drives both the three-dot button and the bottom bar, so the two ways to close appear and
  // vanish together.
  const canClose = buddyCanClose(post);
  const banner = buddyReviewBanner(post.adminRemark, isOwner, post.status);
  const name = buddyAuthorName(post.author);
  const published = buddyPublishedLine(post);
  // Without pictures there is nothing for a clear header to lie over, so it is solid from the
  // start; with pictures it waits for the scroll. The title follows the same flag.
  const solidBar = !hasPictures || collapsed;
  // Two places share each handler where the layout offers two: closing from the dots or the
  // toolbar, messaging from the author row or the toolbar. Reporting sits in the header or on the
  // pictures. void drops the promise, as a click handler has no one to await it.
  const onReport = () => void controller.onReport();
  const onClose = () => void controller.onClose();
  const onDm = () => void controller.onDm();

  // A reader gets one report control, in the header without pictures and on the pictures
  // otherwise; the owner gets none. The body is passed as a text child, so React escapes any tags
  // in it.
  return (
    <div className="buddy-detail">
      <header className={`buddy-bar${solidBar ? ' buddy-bar--solid' : ''}`}>
        <BackButton onBack={back} />
        <span className="buddy-bar__title">{solidBar ? '找搭子' : ''}</span>
        <span className="buddy-bar__actions">
          {canClose && (
            <button type="button" className="buddy-bar__icon" aria-label="更多操作" onClick={onClose}>
              <MoreDotsIcon size={22} />
            </button>
          )}
          {!isOwner && !hasPictures && (
            <button type="button" className="buddy-bar__text" onClick={onReport}>
              举报
            </button>
          )}
        </span>
      </header>
      <div
        className="buddy-detail__scroll"
        data-scroll
        onScroll={(event) => setCollapsed(event.currentTarget.scrollTop >= HERO_HEIGHT - BAR_HEIGHT)}
      >
        {hasPictures ? (
          <BuddyDetailHeroImages
            urls={post.imageUrls}
            index={state.heroIndex}
            onIndexChange={(i) => controller.setHeroIndex(i)}
            showReport={!isOwner}
            onReport={onReport}
            onPictureTap={(i) => openPhotoViewer({ urls: [...post.imageUrls], index: i })}
          />
        ) : (
          <div className="buddy-detail__bar-space" />
        )}
        <div className="buddy-detail__content">
          {banner !== null && <BuddyDetailReviewBanner text={banner} />}
          <BuddyDetailAuthorRow post={post} name={name} following={state.following} onMessage={onDm} onFollow={() => void controller.onFollow()} />
          <div className="buddy-detail__card">
            <BuddyDetailMeetTimeRow post={post} />
            <BuddyDetailLocationRow post={post} distText={buddyDistText(post, state.viewer)} />
          </div>
          {post.body !== '' && <p className="buddy-detail__body">{post.body}</p>}
          {published !== '' && (
            <p className="buddy-detail__meta" data-testid="buddy-detail-meta">
              {published}
            </p>
          )}
          <BuddyDetailNotice />
        </div>
      </div>
      <BuddyDetailToolbar isOwner={isOwner} canClose={canClose} onAction={isOwner ? onClose : onDm} />
    </div>
  );
}
