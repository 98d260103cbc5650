import type { MapOpenerContext } from '../../../../core/map/external_map_opener';
import type { AuthSession } from '../../../../core/auth/auth_controller';
import { urlLauncher } from '../../../../platform/url_launcher/url_launcher';
import type { Navigator } from '../../../../platform/navigation/navigator';
import { PoiReportDraft } from '../../../poi_report';
import { requireLogin } from '../../../profile';
import type { MapPoi } from '../../data/map_poi';
import { PoiDisplay } from '../../utils/poi_display';

/** The title another map app shows: the trimmed name, or "目的地" for a blank one. */
export function navigationTitleForPoi(poi: MapPoi): string {
  return poi.name.trim() || '目的地';
}

/** Hands the place to a map app chosen from the "选择地图" sheet (its code comes with the tap). */
export async function openPoiNavigation(context: MapOpenerContext, poi: MapPoi): Promise<void> {
  const { openExternalMap } = await import('../../../../core/map/external_map_opener');
  return openExternalMap(context, {
    lat: poi.lat,
    lng: poi.lng,
    title: navigationTitleForPoi(poi),
    address: poi.address?.trim() ?? '',
  });
}

/** Opens the dialer on the first of the place's numbers; nothing when it has none or cannot. */
export async function callPoiPhone(poi: MapPoi): Promise<void> {
  const tel = poi.business.tel?.trim() ?? '';
  if (tel === '') return;
  const address = `tel:${tel.split(';')[0]!.trim()}`;
  const launcher = urlLauncher();
  if (await launcher.canLaunch(address)) await launcher.launch(address);
}

/**
 * The report form for a signed-in user, with the distance as the sheet shows it (or, without
 * one, the back-end's); the login page otherwise. Neither page is waited for.
 */
export function openPoiFeedback(
  navigator: Navigator,
  poi: MapPoi,
  distanceKm: number | null | undefined,
  session: AuthSession,
): void {
  void requireLogin(navigator, session).then((signedIn) => {
    if (!signedIn) return;
    const distanceText = PoiDisplay.formatDistanceKm(distanceKm ?? poi.distance);
    void navigator.push('/poi/report', PoiReportDraft.fromMapPoi(poi, distanceText));
  });
}

/**
 * The shared full-screen viewer on the tapped photo. Its code (antd-mobile's ImageViewer and its
 * gestures) comes with the first tap, so the map home's first screen does not wait for it.
 */
export async function previewPoiPhotos(photos: readonly string[], index: number): Promise<void> {
  const { openPhotoViewer } = await import('../../../../core/widgets/photo_viewer');
  openPhotoViewer({ urls: photos, index });
}
