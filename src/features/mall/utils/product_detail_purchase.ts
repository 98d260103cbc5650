import { AppRoutes } from '../../../core/router/app_routes';
import { OrderLineInput } from '../../order';
import type { ProductDetail } from '../data/product_detail';
import type { SplitPrice } from './product_detail_display';
import { ProductSkuUtils, type SelectedSku } from './product_sku_utils';

/** Where "立即购买" hands its line, as the cart's checkout hands its lines. */
export const ORDER_CONFIRM_PATH = '/orders/confirm';

/**
 * The one order line of "立即购买": the chosen SKU (or the product itself), its price text as the
 * back-end sent it, the line's picture and the SKU's spec text. No stock check: the confirm page
 * quotes the line.
 */
export function buildBuyNowLine(detail: ProductDetail, selection: SelectedSku, quantity: number): OrderLineInput {
  const sku = selection.sku;
  return new OrderLineInput(
    detail.id,
    sku?.id ?? null,
    quantity,
    detail.name,
    sku ? sku.price : detail.price,
    ProductSkuUtils.lineImage(detail, selection),
    sku ? ProductSkuUtils.specDisplay(sku) : null,
  );
}

/**
 * What the customer-service icon copies: name, the price as the page shows it (the from-price of
 * a multi-SKU product) and the in-app link.
 */
export function productContactText(name: string, price: SplitPrice, productId: number): string {
  const amount = price.showFraction ? `${price.integerPart}.${price.fraction}` : price.integerPart;
  return `商品：${name}\n价格：¥${amount}\n链接：${AppRoutes.productDetail(productId)}`;
}
