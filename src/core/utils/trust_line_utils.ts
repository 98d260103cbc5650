/** One service promise of a product, drawn as a small icon and label. */
export interface TrustLineItem {
  key: string;
  label: string;
  /** Asset path of its icon. */
  icon: string;
}

export const TRUST_RETURN_7 = { key: 'return7', label: '7天无理由', icon: 'assets/wxmin/icon-tag-7days-no-reason-return.png' } as const;
export const TRUST_FREE_SHIP = { key: 'freeShip', label: '包邮', icon: 'assets/wxmin/icon-tag-fee-shipping.png' } as const;
export const TRUST_RETURN_SHIP = { key: 'retShip', label: '退货包运费', icon: 'assets/wxmin/icon-good-return.png' } as const;
export const TRUST_INSTALL = { key: 'install', label: '到店包安装', icon: 'assets/wxmin/icon-tag-fee-installation.png' } as const;

/** The line items, always in the order seven-day return, free shipping, return shipping. */
export function buildTrustLineItems(freeShipping: boolean, return7Days: boolean, returnShippingCovered: boolean): TrustLineItem[] {
  const items: TrustLineItem[] = [];
  if (return7Days) items.push(TRUST_RETURN_7);
  if (freeShipping) items.push(TRUST_FREE_SHIP);
  if (returnShippingCovered) items.push(TRUST_RETURN_SHIP);
  return items;
}

/** The four flags of a mall product that its trust lines show. */
export interface TrustFlags {
  installService: boolean;
  freeShipping: boolean;
  return7Days: boolean;
  returnShippingCovered: boolean;
}

/** The installation items and the line items of a product. */
export function buildTrustFromProduct(product: TrustFlags): { install: TrustLineItem[]; lines: TrustLineItem[] } {
  return {
    install: product.installService ? [TRUST_INSTALL] : [],
    lines: buildTrustLineItems(product.freeShipping, product.return7Days, product.returnShippingCovered),
  };
}
