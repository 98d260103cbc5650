import { readFileSync } from 'node:fs';
import type { StandinContext } from '../../core/context';
import { objectStorageOf } from '../../core/object_storage';
import { seedTime } from '../../core/seed_time';
import { fenOf, yuanText } from './money';
import type { FlashPin } from './promo';
import { DEFAULT_QUOTE_RULES, quoteOrder, type CouponClaim, type CouponTemplate, type PricedLine, type QuoteRules } from './quote_engine';

// The mall's one in-memory store, shared by its areas: the products' stock (the catalogue
// fixture's), the orders, the addresses, the coupon templates and claims, and the quote rules.
// The points stay in the points book. Times come from the stand-in clock.

type Json = Record<string, unknown>;

const SEED_DIR = new URL('../../seed/', import.meta.url);
/**
 * Stands in the fixtures' picture texts for the public address of the photo folder. `pictureUrl`
 * replaces it when an answer is built, so stored records do not depend on where the pictures are
 * served.
 */
const PHOTOS_PLACEHOLDER = '{photos}/';
const PHOTO_KEY_PREFIX = 'seed/mall/';
/** An unpaid order is cancelled once this has passed since it was created. */
export const PAYMENT_WINDOW_MS = 15 * 60_000;

/**
 * A SKU without a `status` counts as active, and one without `stock` as having none.
 */
export interface CatalogueSku {
  id: number;
  price: string;
  status?: string;
  stock?: number;
  spec_json?: Record<string, unknown>;
  image_url?: string | null;
}

/**
 * The product's own price and stock are used only where no SKU is given. The objects come from the
 * shared catalogue, so changing one would affect other stores and outlast a reset.
 */
export interface CatalogueProduct {
  id: number;
  name: string;
  price: string | number | null;
  image_url?: string | null;
  category_id?: number | null;
  stock?: number;
  return_7_days?: boolean;
  free_shipping?: boolean;
  return_shipping_covered?: boolean;
  skus: CatalogueSku[];
  _withdrawn?: boolean;
}

export interface StoredAddress {
  id: number;
  user_id: number;
  contact_name: string;
  contact_phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  is_default: boolean;
  created_at: string;
}

/**
 * A copy of the product's name, price and promises at the time of ordering. It holds the price as
 * yuan text for one unit, not for the whole quantity.
 */
export interface StoredOrderLine {
  id: number;
  product_id: number;
  sku_id: number | null;
  product_name: string;
  price: string;
  quantity: number;
  product_image: string | null;
  spec_display: string | null;
  return_7_days: boolean;
  free_shipping: boolean;
  return_shipping_covered: boolean;
}

export interface StoredReview {
  id: number;
  user_id: number;
  order_id: number;
  order_item_id: number;
  product_id: number;
  rating: number;
  content: string | null;
  image_urls: string[];
  is_anonymous: boolean;
  status: 'pending' | 'approved' | 'rejected';
  reject_reason: string | null;
  created_at: string;
  append_content: string | null;
  append_images: string[];
  append_created_at: string | null;
}

/**
 * Amounts are yuan texts. In a seeded order `total_amount` is `goods_amount` less
 * `discount_amount` and `points_deduct_amount`, so changing one of them means working out the
 * others again.
 */
export interface StoredOrder {
  id: number;
  user_id: number;
  order_no: string;
  status: string;
  total_amount: string;
  goods_amount: string;
  discount_amount: string;
  points_deduct_points: number;
  points_deduct_amount: string;
  created_at: string;
  paid_at: string | null;
  recipient_name: string;
  recipient_phone: string;
  recipient_full_address: string;
  remark: string | null;
  express_company: string | null;
  express_order_no: string | null;
  refunding_at: string | null;
  return_request: Json | null;
  return_shipping: Json | null;
  coupon_claim_id: number | null;
  items: StoredOrderLine[];
}

/** The members of an order the API answers; the owner and the claim stay inside. */
export function orderJson(order: StoredOrder, store: MallStore): Json {
  // The payment time is left out along with the owner and the claim. What is not named here goes
  // out to the client, so a new internal member has to be added to this list.
  const { user_id: _user, coupon_claim_id: _claim, paid_at: _paid, items, ...rest } = order;
  return {
    ...rest,
    items: items.map(({ sku_id: _sku, product_image, ...line }) => ({ ...line, product_image: store.pictureUrl(product_image) })),
  };
}

export function addressJson(address: StoredAddress): Json {
  const { user_id: _user, created_at: _created, ...rest } = address;
  return rest;
}

interface CouponSeed {
  templates: CouponTemplate[];
  /** `used_order_serial`: the order a used claim went to. */
  claims: Array<Omit<CouponClaim, 'used_order_id'> & { used_order_serial?: string }>;
  /** Claims the operator granted whose notice the user has not acknowledged yet. */
  grant_notices: number[];
}

/** What a grant notice says; null members take the coupon's own title and discount text. */
export interface GrantNoticeText {
  title: string | null;
  discountText: string | null;
}

interface OrderSeed {
  /** The six digits after "BR" and the order's Shanghai date. */
  serial: string;
  user_id: number;
  status: string;
  /** A relative seed time. */
  created: string;
  address_id: number;
  lines: Array<{ product_id: number; sku_id?: number; quantity: number }>;
  /** Yuan off by a coupon. */
  discount?: string;
  coupon_claim_id?: number;
  points?: number;
  remark?: string;
  express_company?: string;
  express_order_no?: string;
  refunding?: string;
  return_request?: Json & { at?: Record<string, string> };
  return_shipping?: Json;
}

/**
 * Reads synchronously while the module loads, so a missing or malformed seed file fails the
 * import. The cast does not check the contents.
 */
const readSeed = <T>(name: string): T => JSON.parse(readFileSync(new URL(name, SEED_DIR), 'utf8')) as T;
const catalogue = readSeed<{ products: CatalogueProduct[] }>('mall_catalogue.json');
const couponSeed = readSeed<CouponSeed>('mall_coupons.json');
const addressSeed = readSeed<{ addresses: Array<Omit<StoredAddress, 'created_at'> & { created: string }> }>('mall_addresses.json');
const orderSeed = readSeed<{ orders: OrderSeed[] }>('mall_orders.json');

const byId = new Map(catalogue.products.map((product) => [product.id, product]));

export function catalogueProduct(id: number): CatalogueProduct | undefined {
  return byId.get(id);
}

export function isActiveSku(sku: CatalogueSku): boolean {
  return (sku.status ?? 'active') === 'active';
}

/** The SKU's values as the order line shows them: "2人 / 墨绿". */
export function specText(sku: CatalogueSku | null): string | null {
  // A SKU without `spec_json` and one with an empty object both give null, so callers meet no
  // empty text.
  if (!sku?.spec_json) return null;
  const values = Object.values(sku.spec_json).map((value) => String(value));
  return values.length === 0 ? null : values.join(' / ');
}

/** The unit price in fen: the SKU's, else the product's. */
export function unitFen(product: CatalogueProduct, sku: CatalogueSku | null): number {
  // A SKU's price wins even when the product has its own. A price that cannot be read throws, so
  // it cannot slip into an order as zero.
  const fen = fenOf(sku?.price ?? product.price);
  if (fen === null) throw new Error(`catalogue: product ${product.id} has no readable price`);
  return fen;
}

const SHANGHAI_OFFSET_MS = 8 * 3_600_000;

/**
 * The clock is moved eight hours ahead and the date then read as UTC, which gives the Shanghai
 * date. 2025-03-11T17:30Z becomes 2025-03-12T01:30 and yields 20250312, where the unshifted time
 * would give the day before.
 */
function orderNoAt(ms: number, serial: string): string {
  return `BR${new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10).replaceAll('-', '')}${serial}`;
}

/**
 * Holds the mall's state for one context. `reset` replaces the maps with new ones instead of
 * emptying them, so other code should reach them through the store each time: a map kept from
 * before a reset is no longer the one in use.
 */
export class MallStore {
  orders = new Map<number, StoredOrder>();
  addresses = new Map<number, StoredAddress>();
  templates = new Map<number, CouponTemplate>();
  claims = new Map<number, CouponClaim>();
  /** Unacknowledged grant notices by claim id. */
  grantNotices = new Map<number, GrantNoticeText>();
  /** A flash-sale phase pinned by the test controls (`promo.ts`); null follows the daily schedule. */
  flashPin: FlashPin | null = null;
  /** Reviews of order lines by id (`reviews.ts`). */
  reviews = new Map<number, StoredReview>();
  /** Who uploaded each return proof and review picture, by address. */
  returnUploads = new Map<string, number>();
  reviewUploads = new Map<string, number>();
  /** The walks' switch making the courier's waybill lookup fail. */
  courierLookupFails = false;
  private nextReviewId = 1;
  private nextClaimId = 1;
  rules: QuoteRules = { ...DEFAULT_QUOTE_RULES };
  /** Stock by "<product>" or "<product>:<sku>". */
  private stock = new Map<string, number>();
  private nextOrderId = 1;
  private nextLineId = 1;
  private nextAddressId = 1;
  private orderSerial = 0;

  /**
   * The seed data is loaded here as well, so a new store is ready for use without a separate call
   * to `reset`.
   */
  constructor(private readonly ctx: StandinContext) {
    this.reset();
  }

  now(): number {
    return this.ctx.clock.now();
  }

  nowText(): string {
    return new Date(this.now()).toISOString();
  }

  /**
   * Replaces every occurrence of the placeholder and returns a text without it unchanged. Null,
   * undefined and an empty text give null.
   */
  pictureUrl(text: string | null | undefined): string | null {
    if (!text) return null;
    return text.split(PHOTOS_PLACEHOLDER).join(objectStorageOf(this.ctx).publicUrl(PHOTO_KEY_PREFIX));
  }

  /**
   * The map has an entry only once stock has been taken. Until then the number comes from the
   * fixture, or is 0 if the fixture gives none.
   */
  stockOf(product: CatalogueProduct, sku: CatalogueSku | null): number {
    const key = sku ? `${product.id}:${sku.id}` : String(product.id);
    return this.stock.get(key) ?? (sku ? (sku.stock ?? 0) : (product.stock ?? 0));
  }

  /**
   * Stores the remaining number, not the amount taken, under the same key that `stockOf` reads.
   * The quantity is not compared with what is left, so the caller has to check `stockOf` first. A
   * negative quantity puts stock back.
   */
  takeStock(product: CatalogueProduct, sku: CatalogueSku | null, quantity: number): void {
    const key = sku ? `${product.id}:${sku.id}` : String(product.id);
    this.stock.set(key, this.stockOf(product, sku) - quantity);
  }

  /** "BR" + the Shanghai date + six digits. */
  newOrderNo(): string {
    // The first order after a reset gets 100000 + 7919 = 107919 and the second 115838. The
    // remainder keeps the number between 100000 and 999999, so it has six digits, and since 7919
    // shares no factor with 900000 it does not repeat within 900000 orders.
    this.orderSerial += 1;
    return orderNoAt(this.now(), String(100000 + ((this.orderSerial * 7919) % 900000)));
  }

  newOrderId(): number {
    return this.nextOrderId++;
  }

  /**
   * Line ids run on across all orders instead of starting again in each one. `reviewOfLine`
   * depends on that, as it finds a review by the line id alone.
   */
  newLineId(): number {
    return this.nextLineId++;
  }

  newAddressId(): number {
    return this.nextAddressId++;
  }

  userAddresses(userId: number): StoredAddress[] {
    // Default first, then the newest.
    return [...this.addresses.values()]
      .filter((address) => address.user_id === userId)
      .sort((a, b) => Number(b.is_default) - Number(a.is_default) || b.id - a.id);
  }

  reset(): void {
    // Read once and passed on, so the relative seed times of one reset count from the same
    // instant.
    const now = this.now();
    this.stock = new Map();
    // A fresh copy, because the shared default is frozen and the store's rules can be changed.
    this.rules = { ...DEFAULT_QUOTE_RULES };
    // Each template is copied, so a change to one in the store does not reach the parsed seed and
    // survive the next reset.
    this.templates = new Map(couponSeed.templates.map((template) => [template.id, { ...template }]));
    this.addresses = new Map();
    for (const { created, ...address } of addressSeed.addresses) this.addresses.set(address.id, { ...address, created_at: seedTime(created, now) });
    // The 0 covers an empty seed: `Math.max` without arguments is -Infinity, whereas this makes
    // the first id 1.
    this.nextAddressId = Math.max(0, ...this.addresses.keys()) + 1;
    this.orders = new Map();
    // The counters go back before the orders are seeded, because `seedOrder` draws its order and
    // line ids from them. The same seed therefore gives the same ids after each reset, as long as
    // the orders keep their sequence.
    this.nextOrderId = 1;
    this.nextLineId = 1;
    this.orderSerial = 0;
    // The seed names orders by serial because their ids are known only after seeding. The claims
    // further down use this map to turn a serial into an id.
    const orderIdBySerial = new Map<string, number>();
    // Oldest first, so ids grow with time as the back-end hands them out.
    const seeds = [...orderSeed.orders].sort((a, b) => Date.parse(seedTime(a.created, now)) - Date.parse(seedTime(b.created, now)));
    // Runs after the addresses are in place, since `seedOrder` looks up the recipient there and
    // throws if it finds none.
    for (const seed of seeds) {
      orderIdBySerial.set(seed.serial, this.seedOrder(seed, now).id);
    }
    // Built after the orders, so that a used claim can point to its order's id. A serial that
    // matches no order leaves `used_order_id` null without an error.
    this.claims = new Map(
      couponSeed.claims.map(({ used_order_serial, ...claim }) => [
        claim.id,
        {
          ...claim,
          valid_from: seedTime(claim.valid_from, now),
          valid_to: seedTime(claim.valid_to, now),
          claimed_at: seedTime(claim.claimed_at, now),
          used_order_id: used_order_serial ? (orderIdBySerial.get(used_order_serial) ?? null) : null,
        },
      ]),
    );
    this.nextClaimId = Math.max(0, ...this.claims.keys()) + 1;
    // Seeded notices carry no text of their own, so the coupon's title and discount are what the
    // user sees.
    this.grantNotices = new Map(couponSeed.grant_notices.map((id) => [id, { title: null, discountText: null }]));
    this.flashPin = null;
    this.reviews = new Map();
    this.returnUploads = new Map();
    this.reviewUploads = new Map();
    this.courierLookupFails = false;
    this.nextReviewId = 1;
  }

  newReviewId(): number {
    return this.nextReviewId++;
  }

  /** A new available claim of `template` for `userId`, valid from now to `validTo`. */
  addClaim(userId: number, template: CouponTemplate, validTo: string): CouponClaim {
    // One reading serves as both claim time and start of validity. The quote engine refuses only
    // times before `valid_from`, so the claim can be used in the same millisecond. No grant notice
    // is added here.
    const now = this.nowText();
    const claim: CouponClaim = {
      id: this.nextClaimId++,
      user_id: userId,
      template_id: template.id,
      status: 'available',
      claimed_at: now,
      valid_from: now,
      valid_to: validTo,
      used_order_id: null,
    };
    this.claims.set(claim.id, claim);
    return claim;
  }

  /**
   * Turns one seed entry into a stored order. The goods amount is worked out from the catalogue,
   * while the coupon discount and the points are taken from the seed as given. It does not take
   * stock, so the fixture's stock numbers are what is left after these orders. An unknown address,
   * product or SKU throws, which makes a broken seed stop the reset.
   */
  private seedOrder(seed: OrderSeed, now: number): StoredOrder {
    const address = this.addresses.get(seed.address_id);
    if (!address) throw new Error(`order seed ${seed.serial}: no address ${seed.address_id}`);
    const lines: PricedLine[] = [];
    const items = seed.lines.map((line) => {
      const product = catalogueProduct(line.product_id);
      if (!product) throw new Error(`order seed ${seed.serial}: no product ${line.product_id}`);
      const sku = line.sku_id === undefined ? null : (product.skus.find((s) => s.id === line.sku_id) ?? null);
      // Separates a line that names no SKU, which is allowed, from one whose SKU the product does
      // not have.
      if (line.sku_id !== undefined && !sku) throw new Error(`order seed ${seed.serial}: no SKU ${line.sku_id}`);
      lines.push({ unitFen: unitFen(product, sku), quantity: line.quantity, categoryId: product.category_id ?? null });
      return this.orderLine(product, sku, line.quantity);
    });
    // Used only for the sum of the goods. With no coupon and no points, neither a claim's validity
    // nor the cap on points applies to past orders.
    const quote = quoteOrder({ lines, coupon: null, usePoints: false, pointsAvailable: 0, rules: this.rules, nowMs: now });
    const discountFen = seed.discount ? fenOf(seed.discount)! : 0;
    const points = seed.points ?? 0;
    // Converts at the default rate: 1280 points at 100 a yuan are 1280 fen. With goods of 29900
    // fen and a discount of 5000, the total is 23620.
    const pointsFen = Math.floor((points * 100) / DEFAULT_QUOTE_RULES.pointsPerYuan);
    const createdAt = seedTime(seed.created, now);
    const returnRequest = seed.return_request ? this.seedReturnRequest(seed.return_request, now) : null;
    // `paid_at` is null for a pending order and for a cancelled one without a refund, as neither
    // was paid. The rest count as paid one minute after creation. `coupon_claim_id` comes from the
    // order seed and the claim's link back from the coupon seed, so the two files have to agree.
    const order: StoredOrder = {
      id: this.newOrderId(),
      user_id: seed.user_id,
      order_no: orderNoAt(Date.parse(createdAt), seed.serial),
      status: seed.status,
      goods_amount: yuanText(quote.goodsFen),
      discount_amount: yuanText(discountFen),
      points_deduct_points: points,
      points_deduct_amount: yuanText(pointsFen),
      total_amount: yuanText(quote.goodsFen - discountFen - pointsFen),
      created_at: createdAt,
      paid_at: seed.status === 'pending' || (seed.status === 'cancelled' && !seed.refunding) ? null : new Date(Date.parse(createdAt) + 60_000).toISOString(),
      recipient_name: address.contact_name,
      recipient_phone: address.contact_phone,
      recipient_full_address: fullAddress(address),
      remark: seed.remark ?? null,
      express_company: seed.express_company ?? null,
      express_order_no: seed.express_order_no ?? null,
      refunding_at: seed.refunding ? seedTime(seed.refunding, now) : null,
      return_request: returnRequest,
      return_shipping: seed.return_shipping ?? null,
      coupon_claim_id: seed.coupon_claim_id ?? null,
      items,
    };
    this.orders.set(order.id, order);
    return order;
  }

  /**
   * `at` maps member names to relative times. It is removed from the request, and its entries are
   * added as members with absolute times, replacing members of the same name because they are
   * spread last.
   */
  private seedReturnRequest({ at, ...request }: Json & { at?: Record<string, string> }, now: number): Json {
    const times = Object.fromEntries(Object.entries(at ?? {}).map(([member, time]) => [member, seedTime(time, now)]));
    return { ...request, ...times };
  }

  /**
   * Each call uses up a line id, even if the result is never stored. The name, price and flags are
   * copied, so the line keeps them whatever happens to the product later.
   */
  orderLine(product: CatalogueProduct, sku: CatalogueSku | null, quantity: number): StoredOrderLine {
    return {
      id: this.newLineId(),
      product_id: product.id,
      sku_id: sku?.id ?? null,
      product_name: product.name,
      price: yuanText(unitFen(product, sku)),
      quantity,
      // The fixture's placeholder; the answer puts the pictures' address in (`orderJson`).
      product_image: sku?.image_url ?? product.image_url ?? null,
      spec_display: specText(sku),
      return_7_days: product.return_7_days ?? false,
      free_shipping: product.free_shipping ?? false,
      return_shipping_covered: product.return_shipping_covered ?? false,
    };
  }
}

/** The recipient's address in one text, as orders keep it. */
export function fullAddress(address: Pick<StoredAddress, 'province' | 'city' | 'district' | 'detail'>): string {
  // The province, city and district run together without separators, and a single space sets off
  // the detail.
  return `${address.province}${address.city}${address.district} ${address.detail}`;
}

const stores = new WeakMap<StandinContext, MallStore>();

/** The one mall store of a stand-in; made on first use and put back to its seed on reset. */
export function mallStoreOf(ctx: StandinContext): MallStore {
  let store = stores.get(ctx);
  if (!store) {
    const made = new MallStore(ctx);
    // Both hooks are registered only when the store is made, so later calls do not add them again.
    // They go through `made` to its current maps, which stays right after a reset has replaced
    // them.
    ctx.onReset(() => made.reset());
    ctx.users.onRemove((id) => {
      for (const [key, address] of made.addresses) if (address.user_id === id) made.addresses.delete(key);
      for (const [key, order] of made.orders) if (order.user_id === id) made.orders.delete(key);
      for (const [key, review] of made.reviews) if (review.user_id === id) made.reviews.delete(key);
      // The notices hold no user id, only the claim's, so each has to be removed together with its
      // claim while the owner is still known. Deleting entries from a `Map` during its own
      // iteration is allowed.
      for (const [key, claim] of made.claims) {
        if (claim.user_id !== id) continue;
        made.claims.delete(key);
        made.grantNotices.delete(key);
      }
    });
    stores.set(ctx, made);
    store = made;
  }
  return store;
}
