import { pickFromActionSheet } from '../../../../core/widgets/overlay';

export const RETURN_REASONS = ['商品破损', '商品与描述不符', '发错货', '质量问题', '不想要了', '其他'] as const;

/** The return reasons as a bottom sheet; null when dismissed (also by back). */
export function showReturnReasonSheet(): Promise<string | null> {
  return pickFromActionSheet({ choices: RETURN_REASONS, extra: '请选择退货原因', safeArea: true });
}
