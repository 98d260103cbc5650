// The circle's public entry: what other features may use of it.
export { buddyPostRepositoryProvider, circleRepositoryProvider, circleSocialRepositoryProvider } from './circle_providers';
export { CircleRepository } from './data/circle_repository';
export { CircleSocialRepository } from './data/circle_social_repository';
export { BuddyPostRepository } from './data/buddy_post_repository';
export { CircleShareDetailItem, CircleShareItem, CircleShareListResult, FollowStatus, NearbyUserItem, ShareAuthor } from './data/circle_models';
export { ShareCommentItem, ShareCommentListResult, ToggleActionResult } from './data/circle_social_models';
export { BuddyPostAuthor, BuddyPostItem, BuddyPostListResult } from './data/buddy_post_models';
export { parseServerUtcDateTime } from './data/circle_json';
export { buildShareWaterfallCard, formatCircleStatNum, splitShareWaterfall, type CircleShareCardModel } from './utils/circle_share_display';
export { circleBranchRoutes, circleRoutes } from './circle_routes';
export { circlePendingSegmentProvider, type CircleFeedSegment } from './circle_providers';
export { buildCircleWaterfallColumn, CircleWaterfallRow } from './presentation/circle_home_sections';
export { CircleShareCard } from './presentation/widgets/circle_share_card';
export { CircleLocationPickResult, circleLocationLabelsFromRegeoFields, type CircleLocationLabels } from './utils/circle_location_labels';
export { pickCircleLocation } from './utils/circle_location_pick';
export { ComposeImageSession, COMPOSE_UPLOAD_TIMEOUT_MS, type ComposeImageUpload } from './presentation/widgets/compose_image_session';
export {
  CirclePostImageGrid,
  CirclePostAddTile,
  CirclePostSlotTile,
  CircleImageGridDragTile,
  type CirclePostImageGridProps,
} from './presentation/widgets/circle_post_image_grid';
export {
  circlePostAnyFailed,
  circlePostImageOrder,
  circlePostLocalPaths,
  circlePostRemoteUrls,
  circlePostSlotsFromDraft,
  moveCirclePostItem,
  type CirclePostImageSlot,
} from './presentation/widgets/circle_post_image_slot';
export { CircleComposePreviewItem, showCircleComposeImagePreview } from './presentation/widgets/compose_image_preview';
export { CirclePostDraftStore, CirclePostEditDraft } from './data/circle_post_draft_store';
export { CircleShareDetailSeed } from './utils/circle_share_detail_seed';
export { sanitizeCircleLocationLabel, shareLocationDisplayLabel } from './utils/circle_share_detail_display';
export { CircleBuddyFeed, BuddyFeedView, type CircleBuddyFeedProps } from './presentation/circle_buddy_feed';
export { BuddyFeedCard } from './presentation/widgets/buddy_feed_card';
