import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api/api_client';
import { expectJsonObject } from '../../../core/api/json';
import { feedbackRepositoryProvider, type FeedbackRepository } from '../../feedback';
import type { PoiReportDraft } from './poi_report_draft';
import { PoiReportItem, poiReportListFromJson, type PoiReportListResult } from './poi_report_item';

/** What the repository needs of the client. */
export type PoiReportApiClient = Pick<ApiClient, 'get' | 'post'>;

const PAGE_SIZE = 20;

/**
 * The place-report client: the signed submit, the user's own reports and one of them. Pictures
 * go up through the feedback upload, held here so the form reaches both through one provider.
 */
export class PoiReportRepository {
  constructor(
    private readonly client: PoiReportApiClient,
    readonly feedback: FeedbackRepository,
  ) {}

  /** Signed (the client's signing list holds the path). The reply's data is not read. */
  async submit(draft: PoiReportDraft, issueType: string, description?: string | null, imageUrls?: readonly string[] | null): Promise<void> {
    const body: Record<string, unknown> = { poi_snapshot: draft.toSnapshotJson(), issue_type: issueType };
    if (description) body.description = description;
    if (imageUrls && imageUrls.length > 0) body.image_urls = [...imageUrls];
    await this.client.post('/map/poi-reports', body);
  }

  async fetchList(page: number): Promise<PoiReportListResult> {
    const data = await this.client.get('/users/me/poi-reports', { query: { page, page_size: PAGE_SIZE } });
    return poiReportListFromJson(expectJsonObject(data, '/users/me/poi-reports'));
  }

  async fetchDetail(id: number): Promise<PoiReportItem> {
    const data = await this.client.get(`/users/me/poi-reports/${id}`);
    return PoiReportItem.fromJson(expectJsonObject(data, '/users/me/poi-reports/{id}'));
  }
}

export const poiReportRepositoryProvider = atom(
  (get) => new PoiReportRepository(get(apiClientProvider), get(feedbackRepositoryProvider)),
);
