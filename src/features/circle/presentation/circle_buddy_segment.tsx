import { CircleBuddyFeed } from './circle_buddy_feed';

export interface CircleBuddySegmentProps {
  /** Raised each time the user comes back from a post's detail; the feed reloads on a change. */
  reloadCounter: number;
  onOpenPost: (postId: number) => void;
}

/** The "找搭子" segment of the circle tab, mounted with the tab: the meet-up feed. */
export function CircleBuddySegment({ reloadCounter, onOpenPost }: CircleBuddySegmentProps) {
  return <CircleBuddyFeed reloadKey={reloadCounter} onOpen={(post) => onOpenPost(post.id)} />;
}
