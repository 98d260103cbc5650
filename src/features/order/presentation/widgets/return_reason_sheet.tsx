import { ActionSheet } from 'antd-mobile';
import { openOverlay } from '../../../../core/widgets/overlay';

export const RETURN_REASONS = ['商品破损', '商品与描述不符', '发错货', '质量问题', '不想要了', '其他'] as const;

/** The return reasons as a bottom sheet; null when dismissed (also by back). */
export function showReturnReasonSheet(): Promise<string | null> {
  return new Promise((resolve) => {
    let chosen: string | null = null;
    openOverlay({
      onClose: () => resolve(chosen),
      render: (controls) => (
        <ActionSheet
          visible={controls.visible}
          extra="请选择退货原因"
          actions={RETURN_REASONS.map((reason) => ({ key: reason, text: reason }))}
          cancelText="取消"
          safeArea
          onAction={(action) => {
            chosen = String(action.key);
            controls.close();
          }}
          onClose={controls.close}
          afterClose={controls.remove}
        />
      ),
    });
  });
}
