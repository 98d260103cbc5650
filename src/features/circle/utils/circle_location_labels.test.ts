/*
 * Checks how the stored hint, the stored region and the displayed text are derived for a point,
 * either from reverse-geocoded fields or from a searched place. The cases cover the fallback
 * between fields, the cleaning of placeholder texts and the length limits, including a cut that
 * would fall inside an emoji.
 */
import { describe, expect, it } from 'vitest';
import { circleLocationLabelsFromPoi, circleLocationLabelsFromRegeoFields } from './circle_location_labels';

describe('circleLocationLabelsFromRegeoFields', () => {
  // District, city and province are consulted only when hint and region are both empty after
  // cleaning. That is why "断桥附近" becomes the region even though a district is given, and why a
  // lone region leaves the hint empty.
  it.each([
    ['placeholder hint, no region: the district serves for both', { mapHint: '已选位置', roughRegion: '', district: '西湖区', city: '杭州市' }, ['西湖区', '西湖区', '西湖区']],
    ['no district: the city', { mapHint: ' ', city: '杭州市', province: '浙江省' }, ['杭州市', '杭州市', '杭州市']],
    ['only the province', { mapHint: '[]', province: '浙江省' }, ['浙江省', '浙江省', '浙江省']],
    ['nothing at all', {}, ['', '', '']],
    ['a hint without region: the hint is the region too', { mapHint: '断桥附近', district: '西湖区' }, ['断桥附近', '断桥附近', '断桥附近']],
    ['a hint empty after sanitizing leaves the region as the display', { mapHint: '已选位置', roughRegion: '西湖景区' }, ['', '西湖景区', '西湖景区']],
  ])('%s', (_name, fields, [mapHint, roughRegion, display]) => {
    expect(circleLocationLabelsFromRegeoFields(fields)).toMatchObject({ mapHint, roughRegion, display });
  });

  it('cuts the hint to 200 and the region to 300 code units', () => {
    // These characters take one code unit each, so the repeat counts equal the lengths being
    // limited.
    const labels = circleLocationLabelsFromRegeoFields({ mapHint: '湖'.repeat(250), roughRegion: '山'.repeat(350) });
    expect(labels.mapHint).toBe('湖'.repeat(200));
    expect(labels.roughRegion).toBe('山'.repeat(300));
  });

  it('never cuts a character in two at the limit', () => {
    // 199 units, then a two-unit emoji across the 200th unit, which is dropped whole.
    const labels = circleLocationLabelsFromRegeoFields({ mapHint: `${'湖'.repeat(199)}🚗尾`, roughRegion: `${'山'.repeat(299)}👨‍👩‍👧` });
    expect(labels.mapHint).toBe('湖'.repeat(199));
    // The joined family emoji takes 8 units, which would end at 307, so none of it is kept.
    expect(labels.roughRegion).toBe('山'.repeat(299));
  });
});

describe('circleLocationLabelsFromPoi', () => {
  // Empty parts are removed before joining, so a missing name or address leaves no stray
  // separator.
  it.each([
    ['name and address', { name: '断桥', address: '北山街' }, ['断桥 · 北山街', '断桥 北山街', '断桥 · 北山街']],
    ['empty address', { name: ' 断桥 ', address: '  ' }, ['断桥', '断桥', '断桥']],
    ['no address', { name: '断桥', address: null }, ['断桥', '断桥', '断桥']],
    ['only an address', { name: '', address: '北山街' }, ['北山街', '北山街', '北山街']],
  ])('%s', (_name, poi, [mapHint, roughRegion, display]) => {
    expect(circleLocationLabelsFromPoi(poi)).toMatchObject({ mapHint, roughRegion, display });
  });
});
