import { jsonText, optText, pagedListFromJson, reqInt, type JsonObject, type PagedList } from '../../../core/api/json';

const WHAT = 'PoiReportItem';

function readImageUrls(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('PoiReportItem.image_urls: expected a list');
  return value.map((element) => jsonText(element) ?? '').filter((url) => url !== '');
}

// Date, "T" or a blank, hours, optional minutes, seconds and fraction, optional zone; or a bare
// date (midnight). ISO-8601 allows a time of hours alone ("2024-05-06T01").
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * "created_at" for display as "2024-05-06 09:07" on the phone's clock: a time with a zone is
 * converted to local time, one without is local already; text that is no date-time shows as it
 * came.
 */
export function formatPoiReportCreatedAt(text: string): string {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return text;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return text;
  const ms = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  let instant: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    instant = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000);
  } else {
    instant = new Date(year, month - 1, day, hour, minute, second, ms);
  }
  if (Number.isNaN(instant.getTime())) return text;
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
      Object.freeze(readImageUrls(json.image_urls)),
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
