import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import { openOverlay } from './overlay_stack';

export interface ConfirmDialogOptions {
  title: ReactNode;
  content: ReactNode;
  cancelText: string;
  confirmText: string;
  /** The confirm button in red, for an action that cannot be undone. */
  confirmDanger?: boolean;
  bodyClassName?: string;
}

/**
 * antd-mobile's two-button confirm dialog on the back stack: answers true for the confirm
 * button, false for cancel, a tap outside or back.
 */
export function showConfirmDialog({ title, content, cancelText, confirmText, confirmDanger, bodyClassName }: ConfirmDialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    let confirmed = false;
    openOverlay({
      onClose: () => resolve(confirmed),
      render: (controls) => (
        <Dialog
          visible={controls.visible}
          title={title}
          content={content}
          bodyClassName={bodyClassName}
          closeOnMaskClick
          actions={[
            [
              { key: 'cancel', text: cancelText },
              { key: 'confirm', text: confirmText, bold: true, danger: confirmDanger ?? false },
            ],
          ]}
          onAction={(action) => {
            confirmed = action.key === 'confirm';
            controls.close();
          }}
          onClose={controls.close}
          afterClose={controls.remove}
        />
      ),
    });
  });
}
