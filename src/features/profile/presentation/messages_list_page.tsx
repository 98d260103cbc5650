/*
 * Draws the messages page: the hook supplies the list state and the tap action, the shared list
 * body decides between rows and the empty text, and each row hands its item back to the hook.
 */
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { useMessagesList } from './use_messages_list';
import { MessageRow } from './widgets/message_row';
import { SocialListBody, SocialListEmpty } from './widgets/social_list_body';
import './messages_list_page.css';

/** "/profile/messages": likes, comments, follows, review results and expiring coupons, newest first. */
export function MessagesListPage() {
  // `gateClosed` and `pullOverGate` pass straight through to the list body; the page takes no
  // decision on them itself.
  const { list, gateClosed, pullOverGate, openItem } = useMessagesList();
  return (
    <AppPageScaffold title="消息" background="#fff">
      <SocialListBody
        list={list}
        gateClosed={gateClosed}
        pullOverGate={pullOverGate}
        className="messages-list"
        empty={<SocialListEmpty title="暂无消息" hint="被赞、被评论、被关注、旅记审核结果或优惠券即将过期时会出现在这里" />}
      >
        {(items) => (
          <div className="messages-list__rows">
            {items.map((item) => (
              <MessageRow key={item.id} item={item} onTap={() => openItem(item)} />
            ))}
          </div>
        )}
      </SocialListBody>
    </AppPageScaffold>
  );
}
