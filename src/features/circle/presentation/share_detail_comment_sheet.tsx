import { Button, Popup, TextArea, type TextAreaRef } from 'antd-mobile';
import type { createStore } from 'jotai';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { useKeyboardInset } from '../../../core/platform/keyboard_inset';
import { isSendKeyPress } from '../../../core/utils/send_key';
import { openOverlay, type OverlayControls } from '../../../core/widgets/overlay';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import type { Navigator } from '../../../platform/navigation/navigator';
import { requireLogin } from '../../profile';
import { circleSocialRepositoryProvider } from '../circle_providers';
import { SEND_FAILED_TEXT } from './circle_share_comments_controller';
import './share_detail_comment_sheet.css';

/** Where the sheet runs: the page's navigator (for the login gate) and the app's store. */
export interface CommentSheetContext {
  navigator: Navigator;
  store: ReturnType<typeof createStore>;
}

export interface ShareDetailCommentSheetProps {
  noteId: number;
  /** Run, without waiting for it, once a comment has been posted; then the sheet closes. */
  onSent: () => unknown;
  controls: OverlayControls;
  context: CommentSheetContext;
}

/** Frames to wait at most for the pop-up's body to be in the document before focusing. */
const FOCUS_FRAMES = 3;

/**
 * The comment sheet's content: a growing input (1 to 4 lines, then it scrolls) and "发送".
 * Enter sends, Shift+Enter breaks the line; only the ends of the text are trimmed. One send at
 * a time: the guard is taken before the login gate's wait. No points toast here.
 */
export function ShareDetailCommentSheet({ noteId, onSent, controls, context }: ShareDetailCommentSheetProps) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const input = useRef<TextAreaRef>(null);
  const running = useRef(false);
  const live = useRef(true);
  const visible = useRef(controls.visible);
  visible.current = controls.visible;
  const keyboard = useKeyboardInset();

  useEffect(() => {
    live.current = true;
    let frame = 0;
    let tries = 0;
    const focus = () => {
      const field = input.current;
      if (field?.nativeElement?.isConnected) field.focus();
      else if (++tries < FOCUS_FRAMES) frame = requestAnimationFrame(focus);
    };
    frame = requestAnimationFrame(focus);
    return () => {
      live.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const onScreen = () => live.current && visible.current;

  const send = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const { navigator, store } = context;
      if (!(await requireLogin(navigator, store.get(authControllerProvider)))) {
        // The login page opens under the overlays; the sheet steps aside so it shows.
        controls.close();
        return;
      }
      const body = (input.current?.nativeElement?.value ?? text).trim();
      if (body === '' || !onScreen()) return;
      setSending(true);
      try {
        await store.get(circleSocialRepositoryProvider).postComment(noteId, body);
        if (!onScreen()) return;
        void Promise.resolve()
          .then(onSent)
          .catch(() => {});
        controls.close();
      } catch {
        if (onScreen()) showSnackBar(SEND_FAILED_TEXT);
      } finally {
        if (live.current) setSending(false);
      }
    } finally {
      running.current = false;
    }
  };

  return (
    <Popup
      visible={controls.visible}
      onMaskClick={controls.close}
      afterClose={controls.remove}
      bodyClassName="share-comment-sheet"
      bodyStyle={{ '--keyboard-inset': `${keyboard}px` } as CSSProperties}
      closeOnSwipe={false}
    >
      <div className="share-comment-sheet__row" role="dialog" aria-label="写评论">
        <TextArea
          ref={input}
          className="share-comment-sheet__input"
          value={text}
          onChange={setText}
          placeholder="说点什么…"
          aria-label="评论内容"
          rows={1}
          autoSize={{ minRows: 1, maxRows: 4 }}
          enterKeyHint="send"
          onKeyDown={(event) => {
            if (!isSendKeyPress(event)) return;
            event.preventDefault();
            void send();
          }}
        />
        <Button color="primary" shape="rounded" className="share-comment-sheet__send" disabled={sending} onClick={() => void send()}>
          {sending ? '…' : '发送'}
        </Button>
      </div>
    </Popup>
  );
}

/**
 * Opens the comment sheet over the page; settles once it has closed. The detail page hands its
 * preview refresh as `sent`.
 */
export function showShareDetailCommentSheet(context: CommentSheetContext, sent: () => unknown, noteId: number): Promise<void> {
  const handle = openOverlay({
    render: (controls) => <ShareDetailCommentSheet noteId={noteId} onSent={sent} controls={controls} context={context} />,
  });
  return handle.removed;
}
