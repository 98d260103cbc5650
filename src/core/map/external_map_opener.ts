import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import { showSnackBar } from '../widgets/snack_bar';
import {
  EXTERNAL_MAP_APPS,
  EXTERNAL_MAP_PROBES,
  markerUriFor,
  type ExternalMapApp,
} from './external_map_app';
import type { MapDestination } from './map_destination';
import { showMapAppPicker } from './map_app_picker_sheet';

export type { MapDestination } from './map_destination';
export { MAP_PICKER_TITLE, showMapAppPicker } from './map_app_picker_sheet';

/** The calling page: the flow stops without a word once it has left the screen. */
export interface MapOpenerContext {
  isMounted(): boolean;
}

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
  if (!launched && context.isMounted()) showSnackBar(MAP_OPEN_FAILED);
}
