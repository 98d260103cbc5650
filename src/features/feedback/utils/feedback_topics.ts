/** One topic a feedback can be filed under: `value` is sent as "topic", `label` is shown. */
export interface FeedbackTopicOption {
  readonly value: string;
  readonly label: string;
}

/** The four topics, in the order of the submit page's chips. */
export const feedbackTopicOptions: readonly FeedbackTopicOption[] = Object.freeze([
  { value: 'app_bug', label: '应用 Bug 反馈' },
  { value: 'feature_request', label: '我要提需求' },
  { value: 'product_improve', label: '产品优化建议' },
  { value: 'other', label: '其他' },
]);

const UNCATEGORISED = '未分类';

/** The label of a topic value (matched exactly, case counting); "未分类" for none or an unknown one. */
export function feedbackTopicLabel(value: string | null | undefined): string {
  if (!value) return UNCATEGORISED;
  return feedbackTopicOptions.find((o) => o.value === value)?.label ?? UNCATEGORISED;
}
