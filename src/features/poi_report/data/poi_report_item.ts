import { jsonText, optPictureUrls, optText, pagedListFromJson, reqInt, type JsonObject, type PagedList } from '../../../core/api/json';
import { parseIsoDateTime } from '../../../core/utils/iso_date_time';

const WHAT = 'PoiReportItem';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * "created_at" for display as "2024-05-06 09:07" on the phone's clock: a time with a zone is
 * converted to local time, one without is local already; text that is no date-time shows as it
 * came.
 */
export function formatPoiReportCreatedAt(text: string): string {
  const ms = parseIsoDateTime(text.trim(), { missingZone: 'local' });
  if (ms === null) return text;
  const instant = new Date(ms);
  return `${instant.getFullYear()}-${pad2(instant.getMonth() + 1)}-${pad2(instant.getDate())} ${pad2(instant.getHours())}:${pad2(instant.getMinutes())}`;
}

/** One submitted report as the back-end lists it. */
export class PoiReportItem {
  private constructor(
    readonly id: number,
    readonly issueLabel: string,
    readonly poiName: string,
    readonly poiTypeLabel: string,
    /** The back-end's state key; "done" and "rejected" have their own colours. */
    readonly status: string,
    /** What is shown of the state, always. */
    readonly statusText: string,
    readonly createdAtText: string,
    readonly description: string | null,
    readonly imageUrls: readonly string[],
    readonly adminReply: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PoiReportItem {
    const id = reqInt(json, 'id', WHAT);
    const poiName = optText(json, 'poi_name', WHAT)?.trim() ?? '';
    const createdAt = jsonText(json.created_at) ?? '';
    return new PoiReportItem(
      id,
      optText(json, 'issue_label', WHAT) ?? '地点问题',
      poiName === '' ? '未知地点' : poiName,
      optText(json, 'poi_type_label', WHAT) ?? '',
      optText(json, 'status', WHAT) ?? 'pending',
      optText(json, 'status_text', WHAT) ?? '处理中',
      createdAt === '' ? '' : formatPoiReportCreatedAt(createdAt),
      optText(json, 'description', WHAT)?.trim() ?? null,
      Object.freeze(optPictureUrls(json, 'image_urls', WHAT)),
      optText(json, 'admin_reply', WHAT)?.trim() ?? null,
    );
  }

  get hasAdminReply(): boolean {
    return this.adminReply !== null && this.adminReply !== '';
  }

  /** The card's line: issue and place. */
  get snippet(): string {
    return `${this.issueLabel} · ${this.poiName}`;
  }
}

/** One page of the user's reports. */
export type PoiReportListResult = PagedList<PoiReportItem>;

export function poiReportListFromJson(json: JsonObject): PoiReportListResult {
  return pagedListFromJson(json, 'PoiReportListResult', (item) => PoiReportItem.fromJson(item));
}
