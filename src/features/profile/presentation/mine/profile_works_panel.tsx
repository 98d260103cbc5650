/*
 * Draws one works list purely from its props and keeps no state. The checks run in a fixed order
 * (sign-in, load, error, emptiness, then the two columns), and each branch relies on the earlier
 * ones having been ruled out. Taps leave through the callbacks.
 */
import { Button } from 'antd-mobile';
import { buildCircleWaterfallColumn, type CircleShareCardModel } from '../../../circle';
import type { ProfileWorksState, ProfileWorksTab } from './profile_works_state';

const SIGNED_OUT_HINTS: Record<ProfileWorksTab, string> = {
  shares: '登录后查看我的旅记',
  favorites: '登录后查看收藏',
  liked: '登录后查看赞过',
};

/**
 * `publishes` picks the button's callback: onPublish when true, onBrowse when false.
 */
const EMPTY_STATES: Record<ProfileWorksTab, { title: string; text: string; button: string; publishes: boolean }> = {
  shares: { title: '还没有旅记', text: '点击底部「发表」发布第一篇', button: '去发表', publishes: true },
  favorites: { title: '还没有收藏', text: '在车友圈收藏喜欢的旅记后会出现在这里', button: '去车友圈逛逛', publishes: false },
  liked: { title: '还没有赞过', text: '点赞过的旅记会集中展示在这里', button: '去发现好内容', publishes: false },
};

export interface ProfileWorksPanelProps {
  signedIn: boolean;
  tab: ProfileWorksTab;
  works: ProfileWorksState;
  onCard: (card: CircleShareCardModel) => void;
  onPublish: () => void;
  onBrowse: () => void;
}

function Hint({ text }: { text: string }) {
  return <p className="profile-works-panel__hint">{text}</p>;
}

/** One works list: the sign-in hint, "加载中…", "加载失败", the empty state, or the two columns. */
export function ProfileWorksPanel({ signedIn, tab, works, onCard, onPublish, onBrowse }: ProfileWorksPanelProps) {
  if (!signedIn) return <Hint text={SIGNED_OUT_HINTS[tab]} />;
  // Before the first load starts, both flags are false; without the second test that state would
  // fall through to the empty one.
  if (works.loading || !works.loaded) return <Hint text="加载中…" />;
  // A failed state has empty columns too, so this must come before `isEmpty`, or a failure would
  // read as having no works.
  if (works.error !== '') return <Hint text={works.error} />;
  if (works.isEmpty) {
    const empty = EMPTY_STATES[tab];
    return (
      <div className="profile-works-panel__empty">
        <p className="profile-works-panel__empty-title">{empty.title}</p>
        <p className="profile-works-panel__empty-text">{empty.text}</p>
        <Button color="primary" className="profile-works-panel__empty-button" onClick={empty.publishes ? onPublish : onBrowse}>
          {empty.button}
        </Button>
      </div>
    );
  }
  // Tab and side are part of the key prefix, so a card that is in two tabs gets a different key in
  // each.
  return (
    <div className="profile-works-panel__waterfall">
      <div className="profile-works-panel__column" data-testid="profile-works-left">
        {buildCircleWaterfallColumn(works.left, `profile-${tab}-l`, onCard, { withCardShadow: true })}
      </div>
      <div className="profile-works-panel__column" data-testid="profile-works-right">
        {buildCircleWaterfallColumn(works.right, `profile-${tab}-r`, onCard, { withCardShadow: true })}
      </div>
    </div>
  );
}
