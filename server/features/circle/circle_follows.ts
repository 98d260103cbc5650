import type { StandinContext } from '../../core/context';

/** Whether the viewer follows the other user, and whether the two follow each other. */
export interface FollowRelation {
  following: boolean;
  mutual: boolean;
}

/** The viewer's follow of another user, read from the stand-in's one social graph. */
export function followRelation(ctx: StandinContext, viewer: number, other: number): FollowRelation {
  const following = ctx.social.isFollowing(viewer, other);
  return { following, mutual: following && ctx.social.isFollowing(other, viewer) };
}
