import { ActionSheet } from 'antd-mobile';
import type { ReactNode } from 'react';
import { openOverlay } from './overlay_stack';

export interface ActionSheetPickOptions<T extends string> {
  choices: readonly T[];
  /** The text of a choice; the choice itself when absent. */
  labelOf?: (choice: T) => string;
  /** Shown above the choices. */
  extra?: ReactNode;
  className?: string;
  safeArea?: boolean;
}

/**
 * A bottom sheet of choices with "取消": answers the tapped one as the sheet starts to close, or
 * null when dismissed (also by back). The first tap decides; a second tap while the sheet closes
 * changes nothing.
 */
export function pickFromActionSheet<T extends string>({ choices, labelOf, extra, className, safeArea }: ActionSheetPickOptions<T>): Promise<T | null> {
  return new Promise((resolve) => {
    let chosen: T | null = null;
    openOverlay({
      onClose: () => resolve(chosen),
      render: (controls) => (
        <ActionSheet
          visible={controls.visible}
          extra={extra}
          actions={choices.map((choice) => ({ key: choice, text: labelOf ? labelOf(choice) : choice }))}
          cancelText="取消"
          safeArea={safeArea}
          className={className}
          onAction={(action) => {
            if (!controls.visible) return;
            chosen = action.key as T;
            controls.close();
          }}
          onClose={controls.close}
          afterClose={controls.remove}
        />
      ),
    });
  });
}
