import { AppEmptyState } from '../../../core/widgets/app_empty_state';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';

/** The chat room until its messages are built: the peer's name and an empty thread. */
export function ChatRoomPlaceholderPage({ peerName }: { peerName: string }) {
  return (
    <AppPageScaffold title={peerName.trim() === '' ? '私信' : peerName} background="#fff">
      <AppEmptyState message="还没有消息，打个招呼吧" />
    </AppPageScaffold>
  );
}
