/** One issue a report can name: `code` is sent as "issue_type", `label` is the chip's text. */
export interface PoiReportIssueOption {
  readonly code: string;
  readonly label: string;
}

/** In the order the form shows its chips. */
export const poiReportIssueOptions: readonly PoiReportIssueOption[] = Object.freeze([
  { code: 'wrong_address', label: '地址错误' },
  { code: 'wrong_phone', label: '电话错误' },
  { code: 'closed_or_missing', label: '已停业或不存在' },
  { code: 'duplicate', label: '重复地点' },
  { code: 'wrong_category', label: '分类错误' },
  { code: 'outdated', label: '信息过时' },
  { code: 'other', label: '其他' },
].map((option) => Object.freeze(option)));

/** The one issue that needs a description. */
export const POI_REPORT_ISSUE_OTHER = 'other';

/** The most pictures a report carries. */
export const POI_REPORT_MAX_IMAGES = 6;
/** The longest description, in characters. */
export const POI_REPORT_DESCRIPTION_MAX = 500;

/** Colours of a status badge. */
export interface PoiReportStatusStyle {
  readonly color: string;
  readonly background: string;
}

const DONE: PoiReportStatusStyle = Object.freeze({ color: '#52C41A', background: '#F6FFED' });
const REJECTED: PoiReportStatusStyle = Object.freeze({ color: '#CF1322', background: '#FFF1F0' });
const IN_PROGRESS: PoiReportStatusStyle = Object.freeze({ color: '#FA8C16', background: '#FFF7E6' });

/** "done" and "rejected" have their own colours; every other state reads as work in progress. */
export function poiReportStatusStyle(status: string): PoiReportStatusStyle {
  if (status === 'done') return DONE;
  if (status === 'rejected') return REJECTED;
  return IN_PROGRESS;
}
