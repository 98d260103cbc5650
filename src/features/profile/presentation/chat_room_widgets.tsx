import { Button } from 'antd-mobile';
import { useLayoutEffect, type RefObject } from 'react';
import { AppNetworkImage } from '../../../core/widgets/app_network_image';
import type { DmMessageItemView } from '../utils/profile_social_display';
import './chat_room_widgets.css';

/** The composer grows with its text up to this many lines, then scrolls. */
const COMPOSER_MAX_LINES = 4;

export interface ChatComposerProps {
  text: string;
  onTextChange: (text: string) => void;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  blocked: boolean;
  canSend: boolean;
  sending: boolean;
  onSend: () => void;
}

/** Fits the field's height to its text, one to four lines. */
function useAutoGrow(inputRef: RefObject<HTMLTextAreaElement | null>, text: string): void {
  useLayoutEffect(() => {
    const field = inputRef.current;
    if (!field) return;
    const style = getComputedStyle(field);
    const line = Number.parseFloat(style.lineHeight) || 20;
    const padding = (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
    field.style.height = 'auto';
    const wanted = Math.min(field.scrollHeight, line * COMPOSER_MAX_LINES + padding);
    field.style.height = `${Math.max(wanted, line + padding)}px`;
  }, [inputRef, text]);
}

/**
 * The text field and "发送". Return makes a new line; only the button sends. Disabled, with the
 * hint "无法发送消息", while a block stands.
 */
export function ChatComposer({ text, onTextChange, inputRef, blocked, canSend, sending, onSend }: ChatComposerProps) {
  useAutoGrow(inputRef, text);
  return (
    <div className="chat-composer" data-snack-bar-anchor="">
      <textarea
        ref={inputRef}
        className="chat-composer__field"
        rows={1}
        value={text}
        placeholder={blocked ? '无法发送消息' : '发消息…'}
        aria-label={blocked ? '无法发送消息' : '发消息…'}
        disabled={blocked}
        enterKeyHint="enter"
        onChange={(event) => onTextChange(event.target.value)}
      />
      <Button
        className="chat-composer__send"
        color="primary"
        fill="solid"
        shape="rounded"
        disabled={blocked || !canSend}
        onClick={onSend}
      >
        {sending ? '…' : '发送'}
      </Button>
    </div>
  );
}

/** One message: the user's own at the right on pale amber, the peer's at the left on white, its time under it. */
export function ChatMessageBubble({ message }: { message: DmMessageItemView }) {
  const side = message.isMine ? 'mine' : 'theirs';
  return (
    <div className={`chat-bubble chat-bubble--${side}`} data-testid="chat-bubble" data-message-id={message.id}>
      <div className="chat-bubble__column">
        <div className={message.isRevoked ? 'chat-bubble__body chat-bubble__body--revoked' : 'chat-bubble__body'}>
          {message.isRevoked ? '[已撤回]' : message.body}
        </div>
        {message.createdAtText !== '' && <div className="chat-bubble__time">{message.createdAtText}</div>}
      </div>
    </div>
  );
}

/** The strip that says a block stands. */
export function ChatBlockBanner({ text }: { text: string }) {
  return (
    <div className="chat-block-banner" role="status">
      {text}
    </div>
  );
}

/** A circle of white at 28 % with the person glyph (👤), drawn so it shows without an emoji font. */
function ChatNavPeerAvatarPlaceholder() {
  return (
    <span className="chat-nav-avatar chat-nav-avatar--placeholder">
      <svg viewBox="0 0 32 32" width="20" height="20" role="img" aria-label="👤">
        <circle cx="16" cy="12" r="5.5" fill="#fff" />
        <path d="M6 27c1.2-5.6 5.4-8.6 10-8.6s8.8 3 10 8.6" fill="#fff" />
      </svg>
    </span>
  );
}

/** The peer's picture in the title bar, 32 px round; the placeholder when there is none or it fails. */
export function ChatNavPeerAvatar({ avatarUrl }: { avatarUrl: string }) {
  const url = avatarUrl.trim();
  if (url === '') return <ChatNavPeerAvatarPlaceholder />;
  return (
    <span className="chat-nav-avatar">
      <AppNetworkImage address={url} width={32} height={32} fit="cover" errorWidget={<ChatNavPeerAvatarPlaceholder />} />
    </span>
  );
}
