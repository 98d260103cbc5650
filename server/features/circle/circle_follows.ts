import type { StandinContext } from '../../core/context';

/** Whether the viewer follows the other user, and whether the two follow each other. */
export interface FollowRelation {
  following: boolean;
  mutual: boolean;
}

/**
 * The viewer's follow of another user. The follows live in the stand-in's one social graph;
 * until that graph is part of the context nobody follows anybody here.
 */
export function followRelation(_ctx: StandinContext, _viewer: number, _other: number): FollowRelation {
  return { following: false, mutual: false };
}
