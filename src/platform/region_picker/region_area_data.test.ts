/*
 * Checks the region helpers from loaded table to chosen names. The first test runs the real area
 * data through opening path and name lookup; the second uses one three-level chain to pin the
 * depth cut and the handling of unknown codes.
 */
import { describe, expect, it } from 'vitest';
import { initialPath, loadRegionOptions, namesOfPath, toCascadeOptions } from './region_area_data';

describe('the division table', () => {
  it('maps the area data to the picker and opens at Beijing', async () => {
    const options = await loadRegionOptions();
    const start = initialPath(options, '110000', 3);
    expect(start).toEqual(['110000', '110100', '110101']);
    expect(namesOfPath(options, start)).toEqual(['北京市', '北京市', '东城区']);
    const zhejiang = options.find((option) => option.label === '浙江省')!;
    const hangzhou = zhejiang.children!.find((option) => option.label === '杭州市')!;
    const xihu = hangzhou.children!.find((option) => option.label === '西湖区')!;
    expect(namesOfPath(options, [zhejiang.value, hangzhou.value, xihu.value])).toEqual(['浙江省', '杭州市', '西湖区']);
  });

  it('cuts the levels and stops a path at an unknown code', () => {
    const areas = [{ text: 'A', value: '1', children: [{ text: 'B', value: '2', children: [{ text: 'C', value: '3' }] }] }];
    expect(toCascadeOptions(areas, 2)).toEqual([{ label: 'A', value: '1', children: [{ label: 'B', value: '2' }] }]);
    const options = toCascadeOptions(areas, 3);
    // Code 1 gives A, but 9 is not among A's children, so the walk ends there and 3 is not looked
    // up.
    expect(namesOfPath(options, ['1', '9', '3'])).toEqual(['A']);
    // No province has code 999, so the path starts at the first entry instead.
    expect(initialPath(options, '999', 3)).toEqual(['1', '2', '3']);
  });
});
