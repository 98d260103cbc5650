/*
 * Draws one user of a follow list from the record it is given and hands taps on the two buttons to
 * its callbacks. It holds no state, so the follow button changes its look and label only once the
 * parent passes a user with another `following` value.
 */
import type { SocialRelationUser } from '../../data/social_models';
import { ProfileRoundAvatar } from './profile_round_avatar';
import './relation_row.css';

/** One user of a follow list; the row has no tap of its own, only its two buttons. */
export function RelationRow({ user, onMessage, onToggleFollow }: { user: SocialRelationUser; onMessage: () => void; onToggleFollow: () => void }) {
  const name = user.displayName;
  // A missing signature and one of only spaces both end up as '', which leaves the signature line
  // out.
  const signature = (user.signature ?? '').trim();
  return (
    <div className="relation-row" data-testid="relation-row">
      <ProfileRoundAvatar url={(user.avatarUrl ?? '').trim()} name={name} size={48} />
      <div className="relation-row__main">
        <div className="relation-row__name">{name}</div>
        {user.mutualFollow && <span className="relation-row__mutual">互相关注</span>}
        {signature !== '' && <div className="relation-row__signature">{signature}</div>}
      </div>
      <button type="button" className="relation-row__message" onClick={onMessage}>
        私信
      </button>
      <button
        type="button"
        className={user.following ? 'relation-row__follow relation-row__follow--on' : 'relation-row__follow'}
        onClick={onToggleFollow}
      >
        {user.following ? '已关注' : '关注'}
      </button>
    </div>
  );
}
