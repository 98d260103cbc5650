import { jsonText, optInt, optIntTrunc, optText, reqInt, type JsonObject } from '../../../core/api/json';
import { ShareAuthor } from './circle_models';
import { objectItems, parseServerUtcDateTime } from './circle_json';

/** One comment of a note. */
export class ShareCommentItem {
  constructor(
    readonly body: string,
    readonly createdAt: Date | null,
    readonly author: ShareAuthor,
    /** Points the posting earned (only a new comment's answer carries them). */
    readonly pointsGranted: number,
  ) {}

  static fromJson(json: JsonObject): ShareCommentItem {
    const what = 'share_comment';
    // Not kept, but a comment without an integer id (or with another share id type) is malformed.
    reqInt(json, 'id', what);
    optInt(json, 'share_id', what);
    return new ShareCommentItem(
      (optText(json, 'body', what) ?? '').trim(),
      parseServerUtcDateTime(jsonText(json.created_at)),
      ShareAuthor.ofMember(json, what),
      optIntTrunc(json, 'points_granted', what) ?? 0,
    );
  }
}

/** One page of comments, in the order received. */
export class ShareCommentListResult {
  constructor(readonly items: readonly ShareCommentItem[]) {}

  static fromJson(json: JsonObject): ShareCommentListResult {
    optInt(json, 'total', 'share_comments');
    return new ShareCommentListResult(objectItems(json).map((item) => ShareCommentItem.fromJson(item)));
  }
}

/** The answer of a like or favourite toggle. */
export class ToggleActionResult {
  constructor(
    /** The viewer now likes (or has favourited) the note. */
    readonly active: boolean,
    /** The note's new count. */
    readonly count: number,
    readonly pointsGranted: number,
  ) {}

  static fromJson(json: JsonObject): ToggleActionResult {
    const what = 'toggle_action';
    return new ToggleActionResult(json.active === true, optInt(json, 'count', what) ?? 0, optIntTrunc(json, 'points_granted', what) ?? 0);
  }
}
