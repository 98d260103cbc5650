import { Popup } from 'antd-mobile';
import { openOverlay, type OverlayControls } from '../../../../core/widgets/overlay';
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

interface ShellPublishSheetProps {
  actions: ShellPublishSheetActions;
  controls: OverlayControls;
  onChoose: (action: () => void) => void;
}

function ShellPublishSheet({ actions, controls, onChoose }: ShellPublishSheetProps) {
  return (
    <Popup
      visible={controls.visible}
      onMaskClick={controls.close}
      afterClose={controls.remove}
      bodyClassName="shell-publish-sheet"
    >
      <div className="shell-publish-sheet__choices">
        <PublishChoiceTile label="旅记" onTap={() => onChoose(actions.onTravelNote)} />
        <div className="shell-publish-sheet__divider" />
        <PublishChoiceTile label="找搭子" onTap={() => onChoose(actions.onFindBuddy)} />
      </div>
      <button type="button" className="shell-publish-sheet__close" aria-label="关闭" onClick={controls.close}>
        <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
          <path d="M2 2l8 8M10 2l-8 8" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
    </Popup>
  );
}

/**
 * Opens the publish sheet and returns at once; each entry closes the sheet, then runs its
 * action. The system back closes it.
 */
export function showShellPublishSheet(actions: ShellPublishSheetActions): void {
  let chosen: (() => void) | null = null;
  const handle = openOverlay({
    render: (controls) => (
      <ShellPublishSheet
        actions={actions}
        controls={controls}
        onChoose={(action) => {
          chosen = action;
          controls.close();
        }}
      />
    ),
  });
  // Only once the sheet has gone, so a login page or editor opened by the choice is not under it.
  void handle.removed.then(() => chosen?.());
}
