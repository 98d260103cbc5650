import { pickFromActionSheet } from '../widgets/overlay';
import { EXTERNAL_MAP_APP_LABELS, type ExternalMapApp } from './external_map_app';

export const MAP_PICKER_TITLE = '选择地图';

/**
 * The "选择地图" sheet; answers the chosen app, or null when cancelled (also by back). The
 * answer comes as the sheet starts to close, not after its animation.
 */
export function showMapAppPicker(apps: readonly ExternalMapApp[]): Promise<ExternalMapApp | null> {
  return pickFromActionSheet({ choices: apps, labelOf: (app) => EXTERNAL_MAP_APP_LABELS[app], extra: MAP_PICKER_TITLE });
}
