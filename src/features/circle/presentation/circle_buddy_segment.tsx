import { CircleSegmentPlaceholder } from './circle_segment_placeholder';

export interface CircleBuddySegmentProps {
  /** Raised each time the user comes back from a post's detail; the feed reloads on a change. */
  reloadCounter: number;
  onOpenPost: (postId: number) => void;
}

/**
 * The "找搭子" segment of the circle tab, mounted with the tab. The meet-up feed takes this
 * place (`BuddyFeedView` of the circle feature, given these props) once it is built.
 */
export function CircleBuddySegment(_props: CircleBuddySegmentProps) {
  return <CircleSegmentPlaceholder title="找搭子即将开放" hint="约上车友一起出发，敬请期待" />;
}
