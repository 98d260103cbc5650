import { ActionSheet, Toast } from 'antd-mobile';
import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import {
  EXTERNAL_MAP_APP_LABELS,
  EXTERNAL_MAP_APPS,
  EXTERNAL_MAP_PROBES,
  markerUriFor,
  type ExternalMapApp,
} from './external_map_app';
import type { MapDestination } from './map_destination';

export type { MapDestination } from './map_destination';

/** The calling page: the flow stops without a word once it has left the screen. */
export interface MapOpenerContext {
  isMounted(): boolean;
}

export const MAP_PICKER_TITLE = '选择地图';
export const MAP_OPEN_FAILED = '无法打开该地图';

/** The apps that can be opened, in table order; the system map is always there. */
export async function installedMapApps(): Promise<ExternalMapApp[]> {
  const launcher = urlLauncher();
  const apps: ExternalMapApp[] = [];
  for (const app of EXTERNAL_MAP_APPS) {
    const probe = EXTERNAL_MAP_PROBES[app];
    if (probe === null) {
      apps.push(app);
      continue;
    }
    try {
      if (await launcher.canLaunch(probe)) apps.push(app);
    } catch {
      // a failing probe leaves the app out
    }
  }
  return apps;
}

/** The "选择地图" sheet; answers the chosen app, or null when cancelled. */
export function showMapAppPicker(apps: readonly ExternalMapApp[]): Promise<ExternalMapApp | null> {
  return new Promise((resolve) => {
    let chosen: ExternalMapApp | null = null;
    ActionSheet.show({
      extra: MAP_PICKER_TITLE,
      cancelText: '取消',
      closeOnAction: true,
      actions: apps.map((app) => ({ key: app, text: EXTERNAL_MAP_APP_LABELS[app] })),
      onAction: (action) => {
        chosen = action.key as ExternalMapApp;
      },
      onClose: () => resolve(chosen),
    });
  });
}

/** Hands the marker link to the app; any failure answers false. */
export async function launchMapApp(app: ExternalMapApp, destination: MapDestination): Promise<boolean> {
  try {
    return await urlLauncher().launch(markerUriFor(app, destination));
  } catch {
    return false;
  }
}

/** Lets the user pick a map app and opens the destination in it. */
export async function openExternalMap(context: MapOpenerContext, destination: MapDestination): Promise<void> {
  const apps = await installedMapApps();
  if (!context.isMounted()) return;
  const app = await showMapAppPicker(apps);
  if (app === null || !context.isMounted()) return;
  const launched = await launchMapApp(app, destination);
  if (!launched && context.isMounted()) Toast.show({ content: MAP_OPEN_FAILED });
}
