/*
 * Pins the asset file chosen for each place type, and how an asset path becomes a site address.
 * The three pickers share one lookup of file-name parts, but the banner treats two types
 * separately, so the table lists marker, list icon and banner side by side.
 */
import { AppAssets, assetUrl } from './app_assets';

describe('AppAssets', () => {
  // "hotel" and the empty type are not in the lookup and fall back to "scene". Their banner is
  // still `icon-banner-scene.png`, unlike that of "scenic", because the plain-icon exception
  // compares the type and not the file part.
  it.each([
    ['camping', 'assets/wxmin/icon-map-camping.png', 'assets/wxmin/icon-camping.png', 'assets/wxmin/icon-camping.png'],
    ['scenic', 'assets/wxmin/icon-map-scene.png', 'assets/wxmin/icon-scene.png', 'assets/wxmin/icon-scene.png'],
    ['restaurant', 'assets/wxmin/icon-map-restaurant.png', 'assets/wxmin/icon-restaurant.png', 'assets/wxmin/icon-banner-restaurant.png'],
    ['charging', 'assets/wxmin/icon-map-power-station.png', 'assets/wxmin/icon-power-station.png', 'assets/wxmin/icon-banner-power-station.png'],
    ['gas', 'assets/wxmin/icon-map-oil-station.png', 'assets/wxmin/icon-oil-station.png', 'assets/wxmin/icon-banner-oil-station.png'],
    ['carwash', 'assets/wxmin/icon-map-wash-car.png', 'assets/wxmin/icon-wash-car.png', 'assets/wxmin/icon-banner-wash-car.png'],
    ['toilet', 'assets/wxmin/icon-map-toilet.png', 'assets/wxmin/icon-toilet.png', 'assets/wxmin/icon-banner-toilet.png'],
    ['hotel', 'assets/wxmin/icon-map-scene.png', 'assets/wxmin/icon-scene.png', 'assets/wxmin/icon-banner-scene.png'],
    ['', 'assets/wxmin/icon-map-scene.png', 'assets/wxmin/icon-scene.png', 'assets/wxmin/icon-banner-scene.png'],
  ])('%j: marker, list icon and banner', (type, marker, list, banner) => {
    expect(AppAssets.poiMapMarker(type)).toBe(marker);
    expect(AppAssets.poiListIcon(type)).toBe(list);
    expect(AppAssets.poiDetailBanner(type)).toBe(banner);
  });

  it.each([
    ['camping', false],
    ['scenic', false],
    ['restaurant', true],
    ['hotel', true],
  ])('%j: the detail banner is a wide banner file: %j', (type, wide) => {
    expect(AppAssets.poiDetailBannerIsWide(type)).toBe(wide);
    // The width flag and the file choice test the type separately; this ties them together, so
    // changing one alone fails.
    expect(AppAssets.poiDetailBanner(type).includes('/icon-banner-')).toBe(wide);
  });

  it('serves asset paths from the site root', () => {
    expect(assetUrl('assets/wxmin/icon-toilet.png')).toBe('/wxmin/icon-toilet.png');
    // A leading slash gives the same form of result: the "assets" folder is dropped and one slash
    // remains.
    expect(assetUrl('/assets/app-icon.png')).toBe('/app-icon.png');
  });
});
