/*
 * Draws either of the two follow lists, with `type` choosing both the data and the wording. The
 * hook supplies the list, the login gate's state and the row actions; the body receives the list
 * and passes its users to the render function, whose rows send taps back to the hook. The
 * component keeps no state of its own.
 */
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { useSocialRelationList, type SocialRelationListType } from './use_social_relation_list';
import { RelationRow } from './widgets/relation_row';
import { SocialListBody, SocialListEmpty } from './widgets/social_list_body';
import './social_relation_list_page.css';

export type { SocialRelationListType } from './use_social_relation_list';

/**
 * Keyed by the list type, so a new type without its texts fails to compile.
 */
const LOOK: Record<SocialRelationListType, { title: string; emptyTitle: string; emptyHint: string }> = {
  following: { title: '关注', emptyTitle: '还没有关注任何人', emptyHint: '去车友圈发现有趣的车友吧' },
  followers: { title: '粉丝', emptyTitle: '还没有粉丝', emptyHint: '发布优质旅记，吸引更多车友关注你' },
};

/** "/profile/following" and "/profile/followers": the user's follow lists, page by page. */
export function SocialRelationListPage({ type }: { type: SocialRelationListType }) {
  const { list, gateClosed, pullOverGate, toggleFollow, openDm } = useSocialRelationList(type);
  const look = LOOK[type];
  return (
    <AppPageScaffold title={look.title}>
      <SocialListBody
        list={list}
        gateClosed={gateClosed}
        pullOverGate={pullOverGate}
        className="relation-list"
        empty={<SocialListEmpty title={look.emptyTitle} hint={look.emptyHint} />}
      >
        {(users) => (
          <div className="relation-list__rows">
            {users.map((user) => (
              <RelationRow key={user.id} user={user} onMessage={() => void openDm(user)} onToggleFollow={() => void toggleFollow(user)} />
            ))}
          </div>
        )}
      </SocialListBody>
    </AppPageScaffold>
  );
}
