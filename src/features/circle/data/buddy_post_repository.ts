import { expectJsonObject, type JsonObject } from '../../../core/api/json';
import type { PlatformFile } from '../../../platform/files/platform_file';
import { BuddyPostItem, BuddyPostListResult } from './buddy_post_models';
import type { CircleApiClient } from './circle_repository';
import { idSegment } from './circle_path';
import { directUploader, type CircleImageUploader } from './circle_upload';

export const BUDDY_PAGE_SIZE = 20;

/**
 * The back-end accepted a new post but its answer cannot be read: the post exists, so the caller
 * must not send the form again.
 */
export class BuddyPostAcceptedUnreadable extends Error {
  constructor(cause: unknown) {
    super('buddy post accepted, answer unreadable', { cause });
    this.name = 'BuddyPostAcceptedUnreadable';
  }
}
export const BUDDY_POST_IMAGE_TYPE = 'buddy_post';

/** The client of meet-up posts ("找搭子"). Holds no state and catches nothing. */
export class BuddyPostRepository {
  private readonly upload: CircleImageUploader;

  constructor(
    private readonly client: Pick<CircleApiClient, 'get' | 'post'>,
    upload?: CircleImageUploader,
  ) {
    this.upload = upload ?? directUploader(client);
  }

  /** The public feed of open posts, sent without the token. */
  async fetchPosts(beforeId: number | null, page: number): Promise<BuddyPostListResult> {
    const query: Record<string, unknown> = { page_size: BUDDY_PAGE_SIZE };
    if (beforeId != null && beforeId >= 1) query.before_id = beforeId;
    else query.page = page;
    const path = '/circle/buddy-posts';
    return BuddyPostListResult.fromJson(expectJsonObject(await this.client.get(path, { query, noAuth: true }), path));
  }

  async fetchMyPosts(page: number): Promise<BuddyPostListResult> {
    const path = '/circle/buddy-posts/mine';
    const data = await this.client.get(path, { query: { page, page_size: BUDDY_PAGE_SIZE } });
    return BuddyPostListResult.fromJson(expectJsonObject(data, path));
  }

  async fetchPost(id: number): Promise<BuddyPostItem> {
    const path = `/circle/buddy-posts/${idSegment(id)}`;
    return BuddyPostItem.fromJson(expectJsonObject(await this.client.get(path), path));
  }

  /** The new post; `BuddyPostAcceptedUnreadable` when it was accepted but the answer cannot be read. */
  async createPost(payload: JsonObject): Promise<BuddyPostItem> {
    const path = '/circle/buddy-posts';
    const data = await this.client.post(path, payload);
    try {
      return BuddyPostItem.fromJson(expectJsonObject(data, path));
    } catch (cause) {
      throw new BuddyPostAcceptedUnreadable(cause);
    }
  }

  async closePost(id: number): Promise<BuddyPostItem> {
    const path = `/circle/buddy-posts/${idSegment(id)}/close`;
    return BuddyPostItem.fromJson(expectJsonObject(await this.client.post(path, {}), path));
  }

  async reportPost(id: number, reason: string): Promise<void> {
    await this.client.post(`/circle/buddy-posts/${idSegment(id)}/report`, { reason });
  }

  uploadImage(file: PlatformFile, onProgress?: (fraction: number) => void): Promise<string> {
    return this.upload(file, BUDDY_POST_IMAGE_TYPE, onProgress);
  }
}
