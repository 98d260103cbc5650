import { splitMallImageUrls } from '../../mall';

/** The first picture of a product's image text (which may hold several addresses); null for none. */
export function reviewFirstImage(text: string | null | undefined): string | null {
  if (text == null || text === '') return null;
  return splitMallImageUrls(text)[0] ?? text;
}

export interface ReviewLineState {
  stateText: string;
  buttonText: string;
}

/** What a line of the review status page says and offers. */
export function reviewLineState(reviewed: boolean, reviewStatus: string | null): ReviewLineState {
  if (!reviewed) return { stateText: '待评价', buttonText: '去评价' };
  if (reviewStatus === 'pending') return { stateText: '审核中', buttonText: '查看' };
  if (reviewStatus === 'rejected') return { stateText: '未通过', buttonText: '查看' };
  return { stateText: '已评价', buttonText: '查看' };
}

/** The moderation banner of a review; null when published. */
export function reviewStatusBanner(status: string, rejectReason: string | null): string | null {
  if (status === 'pending') return '审核中，通过后将展示在商品详情';
  if (status === 'rejected') return (rejectReason ?? '') !== '' ? `未通过审核：${rejectReason}` : '未通过审核';
  return null;
}
