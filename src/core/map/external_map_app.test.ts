/*
 * Checks the exact links handed to each map app, since those apps read them by field name and
 * separator. The cases go from the small formatting helpers to whole links, then to awkward
 * titles, empty addresses and the choice of referer. The referer is passed in explicitly, so the
 * results do not depend on build settings.
 */
import { formatCoordinate, markerUriFor, sanitizeMapField, tencentMapReferer } from './external_map_app';

/**
 * The longitude is a whole number on purpose: JavaScript prints it as 116, and the links must
 * still say 116.0.
 */
const DEST = { lat: 39.9, lng: 116.0, title: '故宫博物院', address: '北京市东城区景山前街4号' };
const KEY = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123';

describe('map-app links', () => {
  it('writes numbers in their shortest form, always with a decimal point', () => {
    expect(formatCoordinate(116)).toBe('116.0');
    expect(formatCoordinate(39.9)).toBe('39.9');
    expect(formatCoordinate(-0.5)).toBe('-0.5');
  });

  it('cleans a field to one line without ";"', () => {
    // The semicolon turns into a blank before runs of whitespace are collapsed, so ";\n " leaves
    // one blank, not three.
    expect(sanitizeMapField('  东门;\n 停车场\t入口  ')).toBe('东门 停车场 入口');
  });

  it.each([
    [
      'amap',
      'androidamap://navi?sourceApplication=%E5%B2%9A%E8%88%9F&poiname=%E6%95%85%E5%AE%AB%E5%8D%9A%E7%89%A9%E9%99%A2&lat=39.9&lon=116.0&dev=0',
    ],
    [
      'baidu',
      'baidumap://map/marker?location=39.9%2C116.0&title=%E6%95%85%E5%AE%AB%E5%8D%9A%E7%89%A9%E9%99%A2' +
        '&content=%E5%8C%97%E4%BA%AC%E5%B8%82%E4%B8%9C%E5%9F%8E%E5%8C%BA%E6%99%AF%E5%B1%B1%E5%89%8D%E8%A1%974%E5%8F%B7' +
        '&coord_type=gcj02&src=%E5%B2%9A%E8%88%9F',
    ],
    [
      'tencent',
      'qqmap://map/marker?marker=coord%3A39.9%2C116.0%3Btitle%3A%E6%95%85%E5%AE%AB%E5%8D%9A%E7%89%A9%E9%99%A2' +
        '%3Baddr%3A%E5%8C%97%E4%BA%AC%E5%B8%82%E4%B8%9C%E5%9F%8E%E5%8C%BA%E6%99%AF%E5%B1%B1%E5%89%8D%E8%A1%974%E5%8F%B7' +
        `&referer=${KEY}`,
    ],
    ['systemGeo', 'geo:39.9,116.0?q=%E6%95%85%E5%AE%AB%E5%8D%9A%E7%89%A9%E9%99%A2%4039.9%2C116.0'],
  ] as const)('builds the %s link', (app, link) => {
    expect(markerUriFor(app, DEST, KEY)).toBe(link);
  });

  it('leaves an empty address out of the Baidu and Tencent links', () => {
    const bare = { ...DEST, address: '  ' };
    expect(markerUriFor('baidu', bare, KEY)).not.toContain('content=');
    // The marker is percent-encoded inside the link, so "addr:" could not be found without
    // decoding first.
    expect(decodeURIComponent(markerUriFor('tencent', bare, KEY))).not.toContain('addr:');
  });

  it('keeps a title with ";" and line breaks as one marker field', () => {
    const link = markerUriFor('tencent', { ...DEST, title: '营地;A区\n入口', address: '' }, KEY);
    // Reading the parameter back undoes the form encoding and shows the marker as its separate
    // fields.
    const marker = new URL(link.replace('qqmap://', 'http://')).searchParams.get('marker');
    expect(marker).toBe('coord:39.9,116.0;title:营地 A区 入口');
  });

  it('form-encodes blanks as "+" and reserved marks by percent', () => {
    // encodeURIComponent leaves ' ( ) * ! untouched, so these marks exercise the extra replacement
    // step.
    expect(markerUriFor('amap', { ...DEST, title: "Tom's (camp)*!" }, KEY)).toContain('poiname=Tom%27s+%28camp%29%2A%21');
  });

  it('uses the build key for the referer, else the default key', () => {
    expect(tencentMapReferer({ tencentMapKey: '  KEY-1  ' }, KEY)).toBe('KEY-1');
    // A key of blanks only counts as unset, and the default is trimmed as well.
    expect(tencentMapReferer({ tencentMapKey: ' ' }, ` ${KEY} `)).toBe(KEY);
  });
});
