import type { ApiClient } from '../../../core/api/api_client';
import { expectJsonObject, type JsonObject } from '../../../core/api/json';
import type { PlatformFile } from '../../../platform/files/platform_file';
import { CircleShareDetailItem, CircleShareListResult, FollowStatus, NearbyUserItem } from './circle_models';
import { objectItems } from './circle_json';
import { idSegment } from './circle_path';
import { directUploader, type CircleImageUploader } from './circle_upload';

/** What the circle's repositories need of the client. */
export type CircleApiClient = Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete'>;

export const SHARE_FEED_PAGE_SIZE = 20;
/** The mine tab's lists are one page of this size. */
export const OWN_SHARES_PAGE_SIZE = 40;
export const CIRCLE_SHARE_IMAGE_TYPE = 'circle_share';

export interface FetchSharesArgs {
  /** The id of the last note held; from 1 it replaces the page number. */
  beforeId?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  page?: number;
  /** A theme key; "all" and the empty key mean every note. */
  theme?: string | null;
}

/**
 * The client of travel notes and of the circle's people: feeds by theme, the user's own, liked
 * and favourite notes, a note's detail, publishing, hiding and deleting, the car owners nearby
 * and the app's one follow toggle. It holds no state and catches nothing.
 */
export class CircleRepository {
  private readonly upload: CircleImageUploader;

  constructor(
    private readonly client: CircleApiClient,
    upload?: CircleImageUploader,
  ) {
    this.upload = upload ?? directUploader(client);
  }

  /** The public feed; sent without the token even when signed in. */
  async fetchShares(args: FetchSharesArgs = {}): Promise<CircleShareListResult> {
    const query: Record<string, unknown> = { page_size: SHARE_FEED_PAGE_SIZE };
    if (args.beforeId != null && args.beforeId >= 1) query.before_id = args.beforeId;
    else query.page = args.page ?? 1;
    if (args.theme && args.theme !== 'all') query.theme = args.theme;
    if (args.latitude != null && args.longitude != null) {
      query.latitude = args.latitude;
      query.longitude = args.longitude;
    }
    const path = '/circle/shares';
    return CircleShareListResult.fromJson(expectJsonObject(await this.client.get(path, { query, noAuth: true }), path));
  }

  fetchMyShares(): Promise<CircleShareListResult> {
    return this.fetchSharePage('/circle/shares/mine');
  }

  fetchLikedShares(): Promise<CircleShareListResult> {
    return this.fetchSharePage('/circle/shares/liked');
  }

  fetchFavoriteShares(): Promise<CircleShareListResult> {
    return this.fetchSharePage('/circle/shares/favorites');
  }

  async fetchShareDetail(id: number): Promise<CircleShareDetailItem> {
    const path = `/circle/shares/${idSegment(id)}`;
    return CircleShareDetailItem.fromJson(expectJsonObject(await this.client.get(path), path));
  }

  /** Signed by the client. Answers the reply's data unchanged (the editor reads "points_granted"). */
  async createShare(payload: JsonObject): Promise<JsonObject> {
    const path = '/circle/shares';
    return expectJsonObject(await this.client.post(path, payload), path);
  }

  async fetchNearbyUsers(latitude: number, longitude: number): Promise<NearbyUserItem[]> {
    const path = '/circle/nearby-users';
    const data = expectJsonObject(await this.client.get(path, { query: { latitude, longitude } }), path);
    return objectItems(data).map((item) => NearbyUserItem.fromJson(item));
  }

  /** Flips the viewer's follow of the user and answers the new state. */
  async toggleFollowUser(userId: number): Promise<FollowStatus> {
    const path = `/users/${idSegment(userId)}/follow`;
    return FollowStatus.fromJson(expectJsonObject(await this.client.post(path), path));
  }

  /** Hides the author's own note from everyone else, or shows it again; answers the whole note. */
  async patchShareAuthorHidden(id: number, hidden: boolean): Promise<CircleShareDetailItem> {
    const path = `/circle/shares/${idSegment(id)}`;
    return CircleShareDetailItem.fromJson(expectJsonObject(await this.client.patch(path, { author_hidden: hidden }), path));
  }

  async deleteMyShare(id: number): Promise<void> {
    await this.client.delete(`/circle/shares/${idSegment(id)}`);
  }

  uploadShareImage(file: PlatformFile, onProgress?: (fraction: number) => void): Promise<string> {
    return this.upload(file, CIRCLE_SHARE_IMAGE_TYPE, onProgress);
  }

  private async fetchSharePage(path: string): Promise<CircleShareListResult> {
    const data = await this.client.get(path, { query: { page: 1, page_size: OWN_SHARES_PAGE_SIZE } });
    return CircleShareListResult.fromJson(expectJsonObject(data, path));
  }
}
