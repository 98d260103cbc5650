import { ActionSheet } from 'antd-mobile';
import { openOverlay } from '../widgets/overlay';
import { EXTERNAL_MAP_APP_LABELS, type ExternalMapApp } from './external_map_app';

export const MAP_PICKER_TITLE = '选择地图';

/**
 * The "选择地图" sheet; answers the chosen app, or null when cancelled (also by back). The
 * answer comes as the sheet starts to close, not after its animation.
 */
export function showMapAppPicker(apps: readonly ExternalMapApp[]): Promise<ExternalMapApp | null> {
  return new Promise((resolve) => {
    let chosen: ExternalMapApp | null = null;
    openOverlay({
      onClose: () => resolve(chosen),
      render: (controls) => (
        <ActionSheet
          visible={controls.visible}
          extra={MAP_PICKER_TITLE}
          cancelText="取消"
          actions={apps.map((app) => ({ key: app, text: EXTERNAL_MAP_APP_LABELS[app] }))}
          onAction={(action) => {
            chosen = action.key as ExternalMapApp;
            controls.close();
          }}
          onClose={controls.close}
          afterClose={controls.remove}
        />
      ),
    });
  });
}
