/*
 * Shows a bottom sheet with a chat row and a timeline row and turns the user's tap into a promise.
 * A tap stores the target in a local variable and closes the overlay; the overlay's close callback
 * then resolves with whatever is stored. Dismissing stores nothing, so the same path yields null.
 */
import { ActionSheet } from 'antd-mobile';
import { openOverlay } from '../widgets/overlay';
import type { WeChatShareTarget } from './wechat_share_utils';
import './wechat_share_target_sheet.css';

function ChatBubbleIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinejoin="round">
      <path d="M4 5.5h16a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1h-9l-4.5 3.5v-3.5H4a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1z" />
      <circle cx="8.5" cy="11" r="0.9" fill="currentColor" stroke="none" />
      <circle cx="12" cy="11" r="0.9" fill="currentColor" stroke="none" />
      <circle cx="15.5" cy="11" r="0.9" fill="currentColor" stroke="none" />
    </svg>
  );
}

function CameraIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinejoin="round">
      <path d="M4 7.5h3.2L8.8 5h6.4l1.6 2.5H20a1 1 0 0 1 1 1V18a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8.5a1 1 0 0 1 1-1z" />
      <circle cx="12" cy="13" r="3.4" />
    </svg>
  );
}

/**
 * `tone` becomes the end of a class name: 'chat' gives `wechat-share-sheet__icon--chat`, so a new
 * tone needs its own rule in the stylesheet to look different.
 */
function Row({ icon, label, tone }: { icon: React.ReactNode; label: string; tone: string }) {
  return (
    <span className="wechat-share-sheet__row">
      <span className={`wechat-share-sheet__icon wechat-share-sheet__icon--${tone}`}>{icon}</span>
      <span className="wechat-share-sheet__label">{label}</span>
    </span>
  );
}

/** The bottom sheet choosing a chat or the timeline; null when dismissed (also by back). */
export function showWeChatShareTargetSheet(): Promise<WeChatShareTarget | null> {
  return new Promise((resolve) => {
    let chosen: WeChatShareTarget | null = null;
    // `close` and `remove` are separate steps: the sheet stays mounted while it slides out, and
    // `afterClose` then takes it away.
    openOverlay({
      onClose: () => resolve(chosen),
      render: (controls) => (
        <ActionSheet
          visible={controls.visible}
          extra={<strong className="wechat-share-sheet__heading">分享到</strong>}
          actions={[
            { key: 'session', text: <Row icon={<ChatBubbleIcon />} label="微信好友" tone="chat" /> },
            { key: 'timeline', text: <Row icon={<CameraIcon />} label="朋友圈" tone="moments" /> },
          ]}
          safeArea
          className="wechat-share-sheet"
          onAction={(action) => {
            // Must be set before `controls.close()`, since the close callback reads it; the other
            // way round a tap could resolve as a dismissal.
            chosen = action.key === 'timeline' ? 'timeline' : 'session';
            controls.close();
          }}
          onClose={controls.close}
          afterClose={controls.remove}
        />
      ),
    });
  });
}
