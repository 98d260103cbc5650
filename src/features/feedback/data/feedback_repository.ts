import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api/api_client';
import { expectJsonObject, isJsonObject } from '../../../core/api/json';
import { OssDirectUpload } from '../../../core/oss/oss_direct_upload';
import type { PlatformFile } from '../../../platform/files/platform_file';
import { FeedbackItem, feedbackListFromJson, type FeedbackListResult } from './feedback_item';

/** What the repository needs of the client. */
export type FeedbackApiClient = Pick<ApiClient, 'get' | 'post'>;

/** Uploads one picture straight to object storage; answers its public address. */
export type FeedbackImageUploader = (file: PlatformFile, imageType: string, onProgress?: (fraction: number) => void) => Promise<string>;

/** The image type of feedback pictures (place reports upload theirs as feedback too). */
export const FEEDBACK_IMAGE_TYPE = 'feedback';
const PAGE_SIZE = 20;

/**
 * The feedback client: submit, the user's own list and one item, and the picture upload. Every
 * call carries the token; failures of the client pass on as `ApiException`, replies of the
 * wrong shape as `TypeError`.
 */
export class FeedbackRepository {
  private readonly upload: FeedbackImageUploader;

  constructor(
    private readonly client: FeedbackApiClient,
    /** Left out: a new `OssDirectUpload` over the client for every picture. */
    upload?: FeedbackImageUploader,
  ) {
    this.upload =
      upload ?? ((file, imageType, onProgress) => new OssDirectUpload(client as ApiClient).uploadImage(file, imageType, onProgress));
  }

  /** Signed. Answers the points granted (0 when none). */
  async submit(content: string, topic: string, imageUrls: readonly string[]): Promise<number> {
    const body: Record<string, unknown> = { content, topic };
    if (imageUrls.length > 0) body.image_urls = [...imageUrls];
    const data = await this.client.post('/users/me/feedback', body);
    if (!isJsonObject(data)) return 0;
    const points = data.points_granted;
    if (points === undefined || points === null) return 0;
    if (typeof points !== 'number' || !Number.isInteger(points)) throw new TypeError('points_granted: expected an integer');
    return points;
  }

  async fetchList(page: number): Promise<FeedbackListResult> {
    const data = await this.client.get('/users/me/feedbacks', { query: { page, page_size: PAGE_SIZE } });
    return feedbackListFromJson(expectJsonObject(data, '/users/me/feedbacks'));
  }

  async fetchDetail(id: number): Promise<FeedbackItem> {
    const data = await this.client.get(`/users/me/feedbacks/${id}`);
    return FeedbackItem.fromJson(expectJsonObject(data, '/users/me/feedbacks/{id}'));
  }

  uploadImage(file: PlatformFile, options: { onProgress?: (fraction: number) => void } = {}): Promise<string> {
    return this.upload(file, FEEDBACK_IMAGE_TYPE, options.onProgress);
  }
}

export const feedbackRepositoryProvider = atom((get) => new FeedbackRepository(get(apiClientProvider)));
