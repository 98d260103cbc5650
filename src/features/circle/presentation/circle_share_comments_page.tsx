/*
 * Shows a note's comments above an input bar and leaves all state to a controller created with the
 * page. Mounting calls the controller's show, which starts the single read, and unmounting calls
 * hide, after which late answers change nothing. Typing and sending go into the controller, and
 * its new state comes back through the state hook and picks spinner, empty text or rows.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { isSendKeyPress } from '../../../core/utils/send_key';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import { useNavigator } from '../../../platform/navigation/navigator';
import { requireLogin } from '../../profile';
import { circleSocialRepositoryProvider } from '../circle_providers';
import { CircleShareCommentsController, type ShareCommentsDeps } from './circle_share_comments_controller';
import { ShareCommentRow } from './circle_share_detail_widgets';
import './circle_share_comments_page.css';

export const COMMENT_HINT = '说点什么…';

export interface CircleShareCommentsPageProps {
  id: number;
  /** Tests hand their own repository and gate; the page uses the app's otherwise. */
  deps?: () => ShareCommentsDeps;
}

/** "/circle/share/:id/comments": up to 50 comments of a note, newest first, and a bar to add one. */
export function CircleShareCommentsPage({ id, deps }: CircleShareCommentsPageProps) {
  const navigator = useNavigator();
  const store = useStore();
  // The initialiser belongs to the first render, so the controller keeps that render's id and
  // deps; a later change of either prop does not reach it.
  const [controller] = useState(
    () =>
      new CircleShareCommentsController(
        id,
        deps ??
          (() => ({
            social: store.get(circleSocialRepositoryProvider),
            // The auth controller is looked up in the store when the gate runs, not when the page
            // is built, so a login made in between is seen.
            ensureLogin: () => requireLogin(navigator, store.get(authControllerProvider)),
          })),
      ),
  );
  const { text, comments, loading, sending } = useControllerState(controller);

  // A repeated show after hide does not read again, because the controller remembers that it has
  // started.
  useEffect(() => {
    controller.show();
    return () => controller.hide();
  }, [controller]);

  let body;
  // Loading is tested first because the list starts empty; the other order would flash the empty
  // text before the first answer.
  if (loading) {
    body = (
      <div className="share-comments-page__centred" role="progressbar" aria-label="加载中">
        <SpinLoading color="primary" style={{ '--size': '28px' }} />
      </div>
    );
  } else if (comments.length === 0) {
    body = <p className="share-comments-page__centred share-comments-page__empty">暂无评论，来抢沙发吧</p>;
  } else {
    body = (
      <div className="share-comments-page__rows">
        {comments.map((comment, i) => (
          <ShareCommentRow key={i} comment={comment} />
        ))}
      </div>
    );
  }

  return (
    <AppPageScaffold title="评论" background="#fff">
      <div className="share-comments-page">
        <div className="share-comments-page__list" data-scroll>
          {body}
        </div>
        <div className="share-comments-page__bar" data-snack-bar-anchor>
          <input
            className="share-comments-page__input"
            type="text"
            value={text}
            placeholder={COMMENT_HINT}
            aria-label="评论内容"
            enterKeyHint="send"
            onChange={(event) => controller.setText(event.currentTarget.value)}
            onKeyDown={(event) => {
              if (!isSendKeyPress(event)) return;
              // Reached only for a press that sends, so other keys, and Enter while composing,
              // keep their normal effect in the input.
              event.preventDefault();
              // The disabled button does not cover this path: Enter during a running send still
              // calls the controller, whose guard ignores it.
              void controller.send();
            }}
          />
          <Button color="primary" shape="rounded" size="small" className="share-comments-page__send" disabled={sending} onClick={() => void controller.send()}>
            {sending ? '…' : '发送'}
          </Button>
        </div>
      </div>
    </AppPageScaffold>
  );
}
