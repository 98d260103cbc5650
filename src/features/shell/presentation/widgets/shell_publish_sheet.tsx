import { Popup } from 'antd-mobile';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import './shell_publish_sheet.css';

export interface ShellPublishSheetActions {
  onFindBuddy: () => void;
  onTravelNote: () => void;
}

function PublishChoiceTile({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="shell-publish-sheet__tile" onClick={onTap}>
      {label}
    </button>
  );
}

function ShellPublishSheet({ actions, onClosed }: { actions: ShellPublishSheetActions; onClosed: () => void }) {
  const [visible, setVisible] = useState(true);
  const [chosen, setChosen] = useState<(() => void) | null>(null);
  const choose = (action: () => void) => {
    setChosen(() => action);
    setVisible(false);
  };
  return (
    <Popup
      visible={visible}
      onMaskClick={() => setVisible(false)}
      afterClose={() => {
        onClosed();
        // Only now, so a login page or editor opened by the choice is not under the sheet.
        chosen?.();
      }}
      bodyClassName="shell-publish-sheet"
    >
      <div className="shell-publish-sheet__choices">
        <PublishChoiceTile label="旅记" onTap={() => choose(actions.onTravelNote)} />
        <div className="shell-publish-sheet__divider" />
        <PublishChoiceTile label="找搭子" onTap={() => choose(actions.onFindBuddy)} />
      </div>
      <button type="button" className="shell-publish-sheet__close" aria-label="关闭" onClick={() => setVisible(false)}>
        <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
          <path d="M2 2l8 8M10 2l-8 8" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
    </Popup>
  );
}

/** Opens the publish sheet and returns at once; each entry closes the sheet, then runs its action. */
export function showShellPublishSheet(actions: ShellPublishSheetActions): void {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const closed = () => {
    // Unmount after the current commit; React refuses to unmount a root while rendering it.
    setTimeout(() => {
      root.unmount();
      container.remove();
    }, 0);
  };
  root.render(<ShellPublishSheet actions={actions} onClosed={closed} />);
}
