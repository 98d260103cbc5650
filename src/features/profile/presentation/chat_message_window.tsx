import { memo, type RefObject } from 'react';
import type { DmMessageItemView } from '../utils/profile_social_display';
import { ChatMessageBubble } from './chat_room_widgets';
import { WindowedRows, type RowWindowOptions } from '../../../core/widgets/row_window';

/**
 * A long conversation draws only the bubbles within a screen or two of the view: laying out
 * thousands of rows as they come into view cost more than a frame on a phone. Up to 100 every
 * bubble is drawn.
 */
const CHAT_WINDOW: RowWindowOptions = { windowFrom: 100, estimatePx: 66, margins: { min: 400, target: 800, max: 1600 } };

/** The messages of the room, in the room's scroll container `scroller`; typing in the composer draws none of it again. */
export const ChatMessageWindow = memo(function ChatMessageWindow({
  messages,
  scroller,
}: {
  messages: readonly DmMessageItemView[];
  scroller: RefObject<HTMLElement | null>;
}) {
  const keys = messages.map((message) => String(message.id));
  return (
    <WindowedRows
      items={messages}
      keys={keys}
      scroller={scroller}
      options={CHAT_WINDOW}
      className="chat-message-window"
      spacerClassName="chat-message-window__room"
      renderRow={(message, _index, key) => (
        <div key={key} className="chat-message-window__row" data-row-key={key}>
          <ChatMessageBubble message={message} />
        </div>
      )}
    />
  );
});
