/** File-name part of each place type's icons; unknown types use the scenic-spot files. */
const POI_ICON_PART: Readonly<Record<string, string>> = {
  camping: 'camping',
  scenic: 'scene',
  restaurant: 'restaurant',
  charging: 'power-station',
  gas: 'oil-station',
  carwash: 'wash-car',
  toilet: 'toilet',
};

const WXMIN = 'assets/wxmin';

/** Pixel size of the detail-sheet banner files (camp sites and scenic spots show a square icon in the same box). */
export const POI_DETAIL_BANNER_SIZE = { width: 1080, height: 300 } as const;

function partFor(type: string): string {
  return POI_ICON_PART[type] ?? 'scene';
}

export const AppAssets = {
  /** Map marker of a place type. */
  poiMapMarker(type: string): string {
    return `${WXMIN}/icon-map-${partFor(type)}.png`;
  },
  /** List thumbnail of a place type. */
  poiListIcon(type: string): string {
    return `${WXMIN}/icon-${partFor(type)}.png`;
  },
  /** Detail-sheet banner; camp sites and scenic spots use their plain icons. */
  poiDetailBanner(type: string): string {
    if (type === 'camping') return `${WXMIN}/icon-camping.png`;
    if (type === 'scenic') return `${WXMIN}/icon-scene.png`;
    return `${WXMIN}/icon-banner-${partFor(type)}.png`;
  },
  /** Whether the detail banner is a banner file (else a square icon drawn smaller in the banner's box). */
  poiDetailBannerIsWide(type: string): boolean {
    return type !== 'camping' && type !== 'scenic';
  },
};

export { assetUrl } from '../../platform/files/asset_url';
