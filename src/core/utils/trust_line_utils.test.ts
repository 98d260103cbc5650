/*
 * Checks which service promises a product shows and in what order, with installation kept in a
 * list of its own.
 */
import { buildTrustFromProduct, buildTrustLineItems } from './trust_line_utils';

describe('buildTrustLineItems', () => {
  // The flags are positional booleans with free shipping first, yet the seven-day label leads the
  // result; swapped arguments would still compile.
  it.each<[boolean, boolean, boolean, string[]]>([
    [false, false, false, []],
    [true, true, false, ['7天无理由', '包邮']],
    [true, false, true, ['包邮', '退货包运费']],
    [true, true, true, ['7天无理由', '包邮', '退货包运费']],
  ])('free shipping %s, 7 days %s, return shipping %s → %j', (free, seven, ret, labels) => {
    expect(buildTrustLineItems(free, seven, ret).map((i) => i.label)).toEqual(labels);
  });
});

describe('buildTrustFromProduct', () => {
  it('puts installation apart from the line items', () => {
    const trust = buildTrustFromProduct({ installService: true, freeShipping: false, return7Days: false, returnShippingCovered: false });
    expect(trust.install.map((i) => i.key)).toEqual(['install']);
    expect(trust.lines).toEqual([]);
  });
});
