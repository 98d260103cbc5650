/*
 * Builds the callbacks behind a note's detail page, from the more menu to the comment sheet. They
 * read the note from controller.state when they run, call a repository taken from the store, and
 * write the answer back through the controller, which stays the one holder of the note. The order
 * in a guarded action is flag, login gate, request, check that the page is shown, then state and
 * snack bar. Hiding and deleting use the controller's busy state in place of a flag.
 */
import { useStore } from 'jotai';
import { useMemo, useRef } from 'react';
import { apiClientProvider } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { appConfigProvider } from '../../../core/config/app_config';
import { openExternalMap } from '../../../core/map/external_map_opener';
import { AppRoutes } from '../../../core/router/app_routes';
import { popOrGo } from '../../../core/router/safe_back';
import { shareCirclePostToWechat } from '../../../core/wechat/wechat_share_utils';
import { showWeChatShareTargetSheet } from '../../../core/wechat/wechat_share_target_sheet';
import { showAnchoredPopupMenu, type PopupMenuItem } from '../../../core/widgets/anchored_popup_menu';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import type { Navigator } from '../../../platform/navigation/navigator';
import { pointsGrantedToast, pointsRepositoryProvider } from '../../points';
import { bumpProfilePageRefresh, chatRoomPushArgs, profileDmRepositoryProvider, requireLogin } from '../../profile';
import { circleRepositoryProvider, circleSocialRepositoryProvider } from '../circle_providers';
import type { CircleShareDetailItem } from '../data/circle_models';
import { confirmDeleteShare, toggleAuthorHidden, type AuthorActionContext } from './circle_share_author_actions';
import type { CircleShareDetailController } from './circle_share_detail_controller';
import { showShareDetailCommentSheet } from './share_detail_comment_sheet';
import { showShareReportSheet } from './share_report_sheet';

export type ShareMoreChoice = 'share' | 'report';

/** "分享", and "举报" unless the held note is the viewer's own. */
export function shareDetailMenuItems(detail: CircleShareDetailItem | null): PopupMenuItem<ShareMoreChoice>[] {
  const items: PopupMenuItem<ShareMoreChoice>[] = [{ value: 'share', label: '分享' }];
  // With no note held, detail?.isAuthor is undefined and its negation true, so "举报" is offered;
  // only a held note with isAuthor set drops it.
  if (!detail?.isAuthor) items.push({ value: 'report', label: '举报' });
  return items;
}

/** The title handed to WeChat: the note's title, else its body. */
export function shareTitleOf(detail: CircleShareDetailItem): string {
  return detail.title !== '' ? detail.title : detail.body;
}

/** Where a note's place opens: its coordinates, the trimmed title or "旅记位置", the trimmed rough region. */
export function shareMapDestination(detail: CircleShareDetailItem) {
  // The "!" on the coordinates below checks nothing at run time, so call this only once hasCoords
  // is true, as openShareLocation does.
  const title = detail.title.trim();
  return {
    lat: detail.latitude!,
    lng: detail.longitude!,
    title: title === '' ? '旅记位置' : title,
    address: (detail.roughRegion ?? '').trim(),
  };
}

/** Opens the note's place in a map app; nothing without usable coordinates. */
export async function openShareLocation(context: { isMounted(): boolean }, detail: CircleShareDetailItem): Promise<void> {
  if (!detail.hasCoords) return;
  await openExternalMap(context, shareMapDestination(detail));
}

/**
 * The note detail page's actions. Each runs its login gate where it needs one and checks after
 * every wait that the page is still on screen. Once-only actions hold a flag from the first tap
 * (set before any wait): one report at a time (sheet open or request running), one like and one
 * favourite toggle at a time, one conversation opening at a time, one comment sheet at a time.
 */
export function useShareDetailActions(controller: CircleShareDetailController, navigator: Navigator) {
  const store = useStore();
  // One object in a ref outlives renders and rebuilds of the memo below, so a flag set by an older
  // callback still stops a newer one.
  const running = useRef({ report: false, like: false, favorite: false, dm: false, comment: false });

  // The callbacks keep their identity while controller, navigator and store stay the same. They
  // must therefore read changing values through these three and not capture them from a render.
  return useMemo(() => {
    const id = controller.id;
    const shown = () => controller.isShown;
    // Read at each call, so the login gate and the author actions see the session as it is at the
    // tap.
    const session = () => store.get(authControllerProvider);
    const ensureLogin = () => requireLogin(navigator, session());
    const flags = running.current;

    /** Runs `action` unless one of its kind runs; the flag holds until it ends. */
    const once = async (kind: keyof typeof flags, action: () => Promise<void>) => {
      // No wait lies between this test and the next line, so two quick taps cannot both pass. The
      // later one is dropped, not queued.
      if (flags[kind]) return;
      flags[kind] = true;
      try {
        await action();
      } finally {
        // Runs on an early return and on a throw too; without it one failed request would block
        // this kind of action until the page is rebuilt.
        flags[kind] = false;
      }
    };

    const pickReportReason = () =>
      once('report', async () => {
        // The gate sits inside once, so the flag is already held while the viewer logs in, and a
        // second tap opens no second gate.
        if (!(await ensureLogin()) || !shown()) return;
        const reason = await showShareReportSheet();
        if (reason === null || !shown()) return;
        try {
          await store.get(circleSocialRepositoryProvider).reportShare(id, reason);
          if (shown()) showSnackBar('举报已提交');
        } catch {
          if (shown()) showSnackBar('举报失败');
        }
      });

    const shareWithPicker = async () => {
      // Taken before the target sheet opens; the same object gives the title afterwards, even if
      // the controller has replaced its note by then.
      const detail = controller.state.detail;
      if (detail === null) return;
      const target = await showWeChatShareTargetSheet();
      if (target === null || !shown()) return;
      const error = await shareCirclePostToWechat(store.get(apiClientProvider), store.get(appConfigProvider), id, target, shareTitleOf(detail));
      if (!shown()) return;
      // A non-null answer is the text to show and ends the path, so points are asked for only
      // after a share that returned null.
      if (error !== null) {
        showSnackBar(error);
        return;
      }
      try {
        const granted = await store.get(pointsRepositoryProvider).reportWxShare('circle_share');
        if (shown() && granted >= 1) showSnackBar(pointsGrantedToast(granted));
      } catch {
        // A failed points report says nothing: the share itself went out.
      }
    };

    const onMore = async (anchor: Element) => {
      const choice = await showAnchoredPopupMenu(anchor, shareDetailMenuItems(controller.state.detail));
      // An answer other than the two menu values falls through both branches and does nothing.
      if (!shown()) return;
      if (choice === 'share') await shareWithPicker();
      else if (choice === 'report') await pickReportReason();
    };

    // Like and favourite share this path but hold separate flags, so one can run while the other
    // waits. Nothing changes on screen before the server answers, so a failure has nothing to roll
    // back.
    const toggle = (kind: 'like' | 'favorite') =>
      once(kind, async () => {
        if (!(await ensureLogin())) return;
        try {
          const social = store.get(circleSocialRepositoryProvider);
          const result = kind === 'like' ? await social.toggleShareLike(id) : await social.toggleShareFavorite(id);
          if (!shown() || controller.state.detail === null) return;
          if (kind === 'like') {
            // The updater copies the note it is handed and sets just these two fields, both from
            // the server's answer; the count is not worked out by adding one here.
            controller.replaceDetail((d) => d.copyWith({ liked: result.active, likeCount: result.count }));
            if (result.pointsGranted >= 1) showSnackBar(pointsGrantedToast(result.pointsGranted));
          } else {
            controller.replaceDetail((d) => d.copyWith({ favorited: result.active, favoriteCount: result.count }));
            showSnackBar(result.active ? '已收藏' : '已取消收藏');
          }
        } catch {
          // Silent: the note keeps its state.
        }
      });

    const onFollow = async () => {
      if (!(await ensureLogin())) return;
      // Read after the login gate, as the note may have changed while that was open.
      const authorId = controller.state.detail?.author.id ?? null;
      if (authorId === null) return;
      try {
        const status = await store.get(circleRepositoryProvider).toggleFollowUser(authorId);
        if (!shown() || controller.state.detail === null) return;
        // Remembered before the note is replaced and reloaded, since the test below needs the
        // state from before this tap.
        const wasMutual = controller.state.detail.mutualFollowAuthor;
        controller.replaceDetail((d) => d.copyWith({ followingAuthor: status.following }));
        // A new follow can make the two mutual, which status.following does not tell, so the note
        // is loaded again. Unfollowing, or a follow already marked mutual, skips the reload.
        if (status.following && !wasMutual) await controller.loadDetail();
        // Checked again because the reload is a second wait.
        if (!shown()) return;
        // One message at most: the points toast takes the place of "已关注".
        if (status.pointsGranted >= 1) showSnackBar(pointsGrantedToast(status.pointsGranted));
        else showSnackBar(status.following ? '已关注' : '已取消关注');
      } catch {
        // Silent.
      }
    };

    const onDm = () =>
      once('dm', async () => {
        if (!(await ensureLogin())) return;
        const author = controller.state.detail?.author;
        if (!author || author.id === null) return;
        try {
          const cid = await store.get(profileDmRepositoryProvider).openConversationWithPeer(author.id);
          if (!shown()) return;
          const { location, extra } = chatRoomPushArgs(cid, author);
          // Not awaited, so the flag is freed once the push has started, not when the chat room is
          // left.
          void navigator.push(location, extra);
        } catch (error) {
          if (shown()) showSnackBar(error instanceof ApiException ? error.message : '暂时无法发起私信');
        }
      });

    const onLocationTap = async () => {
      const detail = controller.state.detail;
      if (detail === null) return;
      // openShareLocation makes the same test but stays silent; here the viewer is told why no map
      // opens.
      if (!detail.hasCoords) {
        showSnackBar('暂无地图坐标');
        return;
      }
      await openShareLocation({ isMounted: shown }, detail);
    };

    // Built anew for each action, so it carries the current session.
    const authorContext = (): AuthorActionContext => ({
      navigator,
      session: session(),
      repository: store.get(circleRepositoryProvider),
      bumpProfileRefresh: () => bumpProfilePageRefresh(store),
      isMounted: shown,
    });

    /** Author actions run one at a time under the busy flag. */
    const asAuthor = async (action: (detail: CircleShareDetailItem) => Promise<void>) => {
      const detail = controller.state.detail;
      // Hiding and deleting share this one busy state, so neither starts while the other runs. It
      // is set here but released by the action itself, because a successful delete must keep it.
      if (controller.state.busy || detail === null || !detail.isAuthor) return;
      controller.setBusy(true);
      await action(detail);
    };

    const onToggleAuthorHidden = () =>
      asAuthor(async (detail) => {
        // Asks for the opposite of the value held at the tap: a note with authorHidden false is
        // sent true. A null answer leaves the note as it was.
        const updated = await toggleAuthorHidden(authorContext(), !detail.authorHidden, id);
        if (!shown()) return;
        controller.setBusy(false);
        if (updated !== null) controller.replaceDetail(() => updated);
      });

    const onDeleteShare = () =>
      asAuthor(async () => {
        const deleted = await confirmDeleteShare(authorContext(), id);
        if (!shown()) return;
        // Busy stays set after a delete, so no author action can start on the deleted note while
        // the page is leaving.
        if (deleted) popOrGo(navigator, '/circle');
        else controller.setBusy(false);
      });

    const goComments = () => void navigator.push(AppRoutes.circleShareComments(id));

    // After a comment is sent the sheet runs the preview refresh (not awaited) and closes.
    const onCommentInputTap = () =>
      once('comment', async () => {
        if (!(await ensureLogin()) || !shown()) return;
        await showShareDetailCommentSheet({ navigator, store }, controller.refreshCommentPreview, id);
      });

    return {
      onMore,
      pickReportReason,
      onLike: () => toggle('like'),
      onFavorite: () => toggle('favorite'),
      onFollow,
      onDm,
      onLocationTap,
      onToggleAuthorHidden,
      onDeleteShare,
      goComments,
      onCommentInputTap,
    };
  }, [controller, navigator, store]);
}
