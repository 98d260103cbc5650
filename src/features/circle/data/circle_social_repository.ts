/*
 * Sends a viewer's actions on one note and turns the replies into models. Each method passes the
 * id through idSegment first, so a bad id fails before anything is sent.
 */
import { expectJsonObject } from '../../../core/api/json';
import type { CircleApiClient } from './circle_repository';
import { ShareCommentItem, ShareCommentListResult, ToggleActionResult } from './circle_social_models';
import { idSegment } from './circle_path';

/** What viewers do to a note: comments, like, favourite, report. Catches nothing. */
export class CircleSocialRepository {
  constructor(private readonly client: Pick<CircleApiClient, 'get' | 'post'>) {}

  /** The first page only; public, so sent without the token. */
  async fetchComments(shareId: number, pageSize: number): Promise<ShareCommentListResult> {
    const path = `/circle/shares/${idSegment(shareId)}/comments`;
    const data = await this.client.get(path, { query: { page: 1, page_size: pageSize }, noAuth: true });
    return ShareCommentListResult.fromJson(expectJsonObject(data, path));
  }

  async postComment(shareId: number, text: string): Promise<ShareCommentItem> {
    const path = `/circle/shares/${idSegment(shareId)}/comments`;
    // Text made only of spaces goes out as an empty body; it is not stopped here.
    return ShareCommentItem.fromJson(expectJsonObject(await this.client.post(path, { body: text.trim() }), path));
  }

  toggleShareLike(shareId: number): Promise<ToggleActionResult> {
    return this.toggle(`/circle/shares/${idSegment(shareId)}/like`);
  }

  toggleShareFavorite(shareId: number): Promise<ToggleActionResult> {
    return this.toggle(`/circle/shares/${idSegment(shareId)}/favorite`);
  }

  /**
   * Resolves once the request has succeeded; the reply is not read.
   */
  async reportShare(shareId: number, reason: string): Promise<void> {
    await this.client.post(`/circle/shares/${idSegment(shareId)}/report`, { reason });
  }

  /**
   * Sends no wanted state, so calling twice flips twice. The reply, not the caller, tells which
   * state the note ended in.
   */
  private async toggle(path: string): Promise<ToggleActionResult> {
    return ToggleActionResult.fromJson(expectJsonObject(await this.client.post(path), path));
  }
}
