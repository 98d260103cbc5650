import { graphemeCount } from '../../../core/utils/grapheme_text';
import { POI_REPORT_ISSUE_OTHER } from '../poi_report_constants';

export interface PoiReportSubmitInput {
  /** The chosen issue code; empty until a chip is tapped. */
  issueCode: string;
  description: string;
  /** Whether each picture has its address yet, in grid order. */
  uploaded: readonly boolean[];
}

/** The message of the first check a submit fails, in order; null when it may be sent. */
export function poiReportSubmitBlocker({ issueCode, description, uploaded }: PoiReportSubmitInput): string | null {
  if (issueCode === '') return '请选择问题类型';
  if (issueCode === POI_REPORT_ISSUE_OTHER && graphemeCount(description.trim()) < 2) return '请补充说明（至少2字）';
  if (uploaded.some((done) => !done)) return '图片仍在上传，请稍候';
  return null;
}
