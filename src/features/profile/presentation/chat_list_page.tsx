/*
 * Draws the page of conversations from what one hook returns, choosing between two bodies by
 * gateClosed. While the gate is closed, the empty notice sits in its own pull-to-refresh, and a
 * pull runs retryGate. Otherwise the paged list shows a spinner, the same notice or the rows. A
 * tap hands the whole item to openChat, a long press only its id to confirmHide.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { PagedListView } from '../../../core/widgets/paged_list';
import { PULL_HEAD_HEIGHT, renderPullIndicator } from '../../../core/widgets/pull_indicator';
import { useChatList } from './use_chat_list';

/** The next page is asked for once less than this is left below the view. */
const CHAT_LIST_LOAD_AHEAD_PX = 120;
import { DmRow } from './widgets/dm_row';
import './chat_list_page.css';

/**
 * Stands in both bodies of the page, so a closed gate and a list without rows look the same to the
 * user.
 */
function ChatListEmpty() {
  return (
    <div className="chat-list__empty">
      {/* The envelope (✉️), drawn so it shows without an emoji font. */}
      <svg className="chat-list__empty-glyph" viewBox="0 0 72 72" width="72" height="72" role="img" aria-label="✉️">
        <rect x="8" y="16" width="56" height="40" rx="8" fill="#fff3d6" stroke="#f5b82e" strokeWidth="3" />
        <path d="M12 22l24 18 24-18" fill="none" stroke="#f5b82e" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      <div className="chat-list__empty-title">暂无私信</div>
      <div className="chat-list__empty-text">互关车友可在旅记详情发起私信</div>
    </div>
  );
}

/** "/profile/chat-list": the signed-in user's conversations in the server's order. */
export function ChatListPage() {
  const { list, gateClosed, openChat, confirmHide, retryGate } = useChatList();

  // PagedListView is not mounted while the gate is closed, so that branch brings its own pull;
  // without it nothing drawn here would call retryGate.
  return (
    <AppPageScaffold title="私信" background="#fff">
      {gateClosed ? (
        <PullToRefresh onRefresh={retryGate} headHeight={PULL_HEAD_HEIGHT} renderText={renderPullIndicator}>
          <div className="paged-list">
            <ChatListEmpty />
          </div>
        </PullToRefresh>
      ) : (
        <PagedListView
          list={list}
          className="chat-list"
          loadAheadPx={CHAT_LIST_LOAD_AHEAD_PX}
          firstLoad={
            <div className="chat-list__first-load" role="progressbar" aria-label="加载中">
              <SpinLoading color="primary" style={{ '--size': '24px' }} />
            </div>
          }
          empty={<ChatListEmpty />}
        >
          {(items) => (
            <div className="chat-list__rows">
              {items.map((item) => (
                <DmRow key={item.id} item={item} onTap={() => void openChat(item)} onLongPress={() => void confirmHide(item.id)} />
              ))}
            </div>
          )}
        </PagedListView>
      )}
    </AppPageScaffold>
  );
}
