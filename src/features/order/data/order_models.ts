import { jsonPictureUrls, optBool, optInt, optIntTrunc, optText, optTextForm, reqInt, textForm, type JsonObject } from '../../../core/api/json';
import { fenTimes, formatFen, parseYuan } from '../../../core/utils/money';
import { optRecord, recordList } from './order_json';

// The order feature's records. Amounts stay the back-end's yuan texts ("null" when it sent none);
// a member of another JSON type than its field takes fails the whole read with a TypeError.

/** One line handed to checkout by the cart or the product page's buy-now. */
export class OrderLineInput {
  constructor(
    readonly productId: number,
    readonly skuId: number | null,
    readonly quantity: number,
    readonly productName: string,
    /** Unit price, decimal yuan as the server sent it. */
    readonly price: string,
    readonly productImage: string | null = null,
    readonly specText: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** The item of the quote and create bodies; `sku_id` only when there is one. */
  toApiJson(): JsonObject {
    const json: JsonObject = { product_id: this.productId, quantity: this.quantity };
    if (this.skuId !== null) json.sku_id = this.skuId;
    return json;
  }
}

const ADDRESS = 'UserAddress';

/** A shipping address of the user. */
export class UserAddress {
  constructor(
    readonly id: number,
    readonly contactName: string,
    readonly contactPhone: string,
    readonly province: string,
    readonly city: string,
    readonly district: string,
    readonly detail: string,
    readonly isDefault: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Province, city and district run together, one blank, the detail. Blank parts are left out;
   * with no region at all it reads "未知", never an empty or broken text.
   */
  get fullAddress(): string {
    const region = [this.province, this.city, this.district].filter((part) => part.trim() !== '').join('');
    return `${region === '' ? '未知' : region} ${this.detail}`;
  }

  static fromJson(json: JsonObject): UserAddress {
    return new UserAddress(
      reqInt(json, 'id', ADDRESS),
      optText(json, 'contact_name', ADDRESS) ?? '',
      optText(json, 'contact_phone', ADDRESS) ?? '',
      optText(json, 'province', ADDRESS) ?? '',
      optText(json, 'city', ADDRESS) ?? '',
      optText(json, 'district', ADDRESS) ?? '',
      optText(json, 'detail', ADDRESS) ?? '',
      optBool(json, 'is_default', ADDRESS) ?? false,
    );
  }
}

const LINE = 'OrderItemLine';

/** One goods line of an order. */
export class OrderItemLine {
  constructor(
    readonly productId: number | null,
    readonly productName: string,
    /** Unit price as sent; "null" when missing. */
    readonly price: string,
    readonly quantity: number,
    readonly productImage: string | null,
    readonly specDisplay: string | null,
    readonly return7Days: boolean,
    readonly freeShipping: boolean,
    readonly returnShippingCovered: boolean,
  ) {
    Object.freeze(this);
  }

  /** Unit price × quantity in fen; a price that does not parse counts as 0. */
  get subtotalFen(): number {
    return fenTimes(parseYuan(this.price)?.fen ?? 0, this.quantity);
  }

  /** The subtotal with exactly two decimals: "59.70". */
  get subtotal(): string {
    return formatFen(this.subtotalFen);
  }

  static fromJson(json: JsonObject): OrderItemLine {
    reqInt(json, 'id', LINE);
    return new OrderItemLine(
      optInt(json, 'product_id', LINE),
      optText(json, 'product_name', LINE) ?? '',
      textForm(json, 'price'),
      optInt(json, 'quantity', LINE) ?? 0,
      optText(json, 'product_image', LINE),
      optText(json, 'spec_display', LINE),
      optBool(json, 'return_7_days', LINE) ?? false,
      optBool(json, 'free_shipping', LINE) ?? false,
      optBool(json, 'return_shipping_covered', LINE) ?? false,
    );
  }
}

const RETURN = 'OrderReturnRequest';

/** The after-sale (return) request of an order. */
export class OrderReturnRequest {
  constructor(
    readonly status: string,
    readonly reason: string,
    readonly description: string | null,
    readonly imageUrls: readonly string[],
    readonly adminRemark: string | null,
    readonly userReturnExpressNo: string | null,
    readonly userReturnExpressAt: string | null,
    readonly rejectedAcknowledgedAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OrderReturnRequest {
    return new OrderReturnRequest(
      optText(json, 'status', RETURN) ?? '',
      optText(json, 'reason', RETURN) ?? '',
      optText(json, 'description', RETURN),
      Object.freeze(orderPictureUrls(json.image_urls)),
      optText(json, 'admin_remark', RETURN),
      optText(json, 'user_return_express_no', RETURN),
      optTextForm(json, 'user_return_express_at'),
      optTextForm(json, 'rejected_acknowledged_at'),
    );
  }
}

/**
 * A picture list of the order records: each element's text form in order (numbers become their
 * decimal text), and any other value than a list none.
 */
export function orderPictureUrls(value: unknown): string[] {
  return jsonPictureUrls(value, 'none');
}

const SHIPPING = 'MallReturnShipping';

/** Where the buyer sends returned goods. */
export class MallReturnShipping {
  constructor(
    readonly recipientName: string | null,
    readonly recipientPhone: string | null,
    readonly address: string | null,
    readonly note: string | null,
  ) {
    Object.freeze(this);
  }

  /** At least one of the four is more than blanks. */
  get hasContent(): boolean {
    return [this.recipientName, this.recipientPhone, this.address, this.note].some((text) => (text ?? '').trim() !== '');
  }

  static fromJson(json: JsonObject): MallReturnShipping {
    return new MallReturnShipping(
      optText(json, 'recipient_name', SHIPPING),
      optText(json, 'recipient_phone', SHIPPING),
      optText(json, 'address', SHIPPING),
      optText(json, 'note', SHIPPING),
    );
  }
}

const ORDER = 'MallOrder';

/** An order as every order endpoint answers it. */
export class MallOrder {
  constructor(
    readonly id: number,
    readonly orderNo: string,
    readonly status: string,
    /** Amount to pay as sent; "null" when missing. */
    readonly totalAmount: string,
    readonly goodsAmount: string,
    readonly discountAmount: string,
    readonly pointsDeductPoints: number,
    readonly pointsDeductAmount: string,
    /** ISO 8601 in UTC; "" when missing. */
    readonly createdAt: string,
    /** Only the source of the phone digits of express queries. */
    readonly recipientPhone: string | null,
    readonly remark: string | null,
    readonly expressCompany: string | null,
    readonly expressOrderNo: string | null,
    readonly refundingAt: string | null,
    readonly returnRequest: OrderReturnRequest | null,
    readonly returnShipping: MallReturnShipping | null,
    readonly items: readonly OrderItemLine[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MallOrder {
    const totalAmount = textForm(json, 'total_amount');
    // Checked for their type, then dropped: no screen shows the recipient's name or address.
    optText(json, 'recipient_name', ORDER);
    optText(json, 'recipient_full_address', ORDER);
    return new MallOrder(
      reqInt(json, 'id', ORDER),
      optText(json, 'order_no', ORDER) ?? '',
      optText(json, 'status', ORDER) ?? '',
      totalAmount,
      optTextForm(json, 'goods_amount') ?? totalAmount,
      optTextForm(json, 'discount_amount') ?? '0',
      optIntTrunc(json, 'points_deduct_points', ORDER) ?? 0,
      optTextForm(json, 'points_deduct_amount') ?? '0',
      optTextForm(json, 'created_at') ?? '',
      optText(json, 'recipient_phone', ORDER),
      optText(json, 'remark', ORDER),
      optText(json, 'express_company', ORDER),
      optText(json, 'express_order_no', ORDER),
      optTextForm(json, 'refunding_at'),
      optRecord(json, 'return_request', ORDER, OrderReturnRequest.fromJson),
      optRecord(json, 'return_shipping', ORDER, MallReturnShipping.fromJson),
      Object.freeze(recordList(json, 'items', ORDER, OrderItemLine.fromJson)),
    );
  }
}

const QUOTE = 'OrderQuote';
const DEFAULT_POINTS_PER_YUAN = 100;

/** The server's price of the checkout lines. */
export class OrderQuote {
  constructor(
    readonly goodsAmount: string,
    readonly discountAmount: string,
    readonly totalAmount: string,
    readonly pointsDeductPoints: number,
    readonly pointsDeductAmount: string,
    readonly pointsAvailable: number,
    readonly pointsStackWithCoupon: boolean,
    readonly pointsMaxPayRatioPercent: number,
    /** Always at least 1. */
    readonly pointsPerYuan: number,
    readonly pointsBlockedByCoupon: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OrderQuote {
    const perYuan = optIntTrunc(json, 'points_per_yuan', QUOTE) ?? DEFAULT_POINTS_PER_YUAN;
    return new OrderQuote(
      textForm(json, 'goods_amount'),
      textForm(json, 'discount_amount'),
      textForm(json, 'total_amount'),
      optIntTrunc(json, 'points_deduct_points', QUOTE) ?? 0,
      optTextForm(json, 'points_deduct_amount') ?? '0.00',
      optIntTrunc(json, 'points_available', QUOTE) ?? 0,
      optBool(json, 'points_stack_with_coupon', QUOTE) ?? true,
      optIntTrunc(json, 'points_max_pay_ratio_percent', QUOTE) ?? 100,
      perYuan < 1 ? DEFAULT_POINTS_PER_YUAN : perYuan,
      optBool(json, 'points_blocked_by_coupon', QUOTE) ?? false,
    );
  }
}

const LIST = 'OrderListPage';

/** One page of the order list. */
export class OrderListPage {
  constructor(
    readonly items: readonly MallOrder[],
    /** The server's count, or the orders of this page when it sent none. */
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OrderListPage {
    const items = recordList(json, 'items', LIST, MallOrder.fromJson);
    return new OrderListPage(Object.freeze(items), optInt(json, 'total', LIST) ?? items.length);
  }
}
