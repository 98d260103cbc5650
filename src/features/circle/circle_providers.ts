import { atom } from 'jotai';
import { apiClientProvider } from '../../core/api/api_client';
import { BuddyPostRepository } from './data/buddy_post_repository';
import { CircleRepository } from './data/circle_repository';
import { CircleSocialRepository } from './data/circle_social_repository';

// One repository each for the life of the app, over the one client.
export const circleRepositoryProvider = atom((get) => new CircleRepository(get(apiClientProvider)));
export const circleSocialRepositoryProvider = atom((get) => new CircleSocialRepository(get(apiClientProvider)));
export const buddyPostRepositoryProvider = atom((get) => new BuddyPostRepository(get(apiClientProvider)));

/** The circle tab's three segments, in header order: travel notes, meet-up posts, nearby owners. */
export type CircleFeedSegment = 'share' | 'buddy' | 'nearby';

/** The segments in header order. */
export const CIRCLE_FEED_SEGMENTS: readonly CircleFeedSegment[] = Object.freeze(['share', 'buddy', 'nearby']);

/** Asks the circle tab to show a segment; the tab switches to it and sets this back to null. */
export const circlePendingSegmentProvider = atom<CircleFeedSegment | null>(null);
