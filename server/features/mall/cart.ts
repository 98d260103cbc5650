import type { FastifyInstance } from 'fastify';
import type { StandinContext, StandinFeature } from '../../core/context';
import { httpError, ok } from '../../core/envelope';
import { isRecord, jsonObjectBody } from '../../core/json_body';
import { yuanText } from './money';
import { catalogueProduct, isActiveSku, mallStoreOf, specText, unitFen, type CatalogueProduct, type CatalogueSku, type MallStore } from './store';

// The server cart of each user: a list of lines, one per product (no SKU) or SKU. Adding merges
// into the line with the same key; a sync replaces the whole cart. Every line is checked against
// the catalogue: the product and SKU exist and are on sale, the quantity within stock.

type Json = Record<string, unknown>;

/**
 * Applies to a line's total after merging as well as to the quantity in one request.
 */
const MAX_QUANTITY = 999;

export interface StoredCartLine {
  id: number;
  product_id: number;
  /**
   * Null when the line names no SKU; the line's key then falls back to the product id.
   */
  sku_id: number | null;
  /** Ordered by product alone although it names a SKU (lines from before SKUs existed). */
  legacy: boolean;
  quantity: number;
  /** Seeded lines may hold their price as a JSON number, as older lines of the back-end do. */
  price_as_number?: boolean;
}

/**
 * Fields left out here are filled in by reset: no SKU becomes null and no legacy mark becomes
 * false.
 */
interface SeedLine {
  product_id: number;
  sku_id?: number;
  quantity: number;
  legacy?: boolean;
  price_as_number?: boolean;
}

// User 10001: a multi-SKU tent (1), a single-SKU chair (2), a lamp without SKUs (1, its price
// a JSON number) and a legacy line of a phone holder that carries a SKU id (1). 10002: empty.
const SEED: Record<number, SeedLine[]> = {
  10001: [
    { product_id: 1002, sku_id: 10021, quantity: 1 },
    { product_id: 1008, sku_id: 10081, quantity: 2 },
    { product_id: 1011, quantity: 1, price_as_number: true },
    { product_id: 1027, sku_id: 10271, quantity: 1, legacy: true },
  ],
};

/**
 * The identity used for merging and syncing. The prefix keeps a SKU id and a product id with the
 * same number apart: SKU 10081 gives "s-10081", product 1011 without a SKU gives "p-1011".
 */
export function cartKeyOf(productId: number, skuId: number | null): string {
  return skuId !== null ? `s-${skuId}` : `p-${productId}`;
}

/**
 * What check found for one requested item. The quantity is the amount asked for, not the total
 * after merging.
 */
interface CheckedLine {
  product: CatalogueProduct;
  sku: CatalogueSku | null;
  quantity: number;
}

export class CartBook {
  private carts = new Map<number, StoredCartLine[]>();
  private nextId = 1;
  /** The walks' fault: answer lines without `cartKey`. */
  omitKeys = false;

  constructor(private readonly store: MallStore) {
    this.reset();
  }

  /**
   * Ids restart at 1, so the four seeded lines of user 10001 get ids 1 to 4 after every reset.
   * Object.entries turns the user ids into strings, hence the conversion back to a number.
   */
  reset(): void {
    this.carts = new Map();
    this.nextId = 1;
    this.omitKeys = false;
    for (const [user, lines] of Object.entries(SEED)) {
      this.carts.set(
        Number(user),
        lines.map((line) => ({
          id: this.nextId++,
          product_id: line.product_id,
          sku_id: line.sku_id ?? null,
          legacy: line.legacy ?? false,
          quantity: line.quantity,
          price_as_number: line.price_as_number,
        })),
      );
    }
  }

  /**
   * Returns the stored array itself, or a fresh empty one that is not in the map. Writers
   * therefore build a new array and store it with carts.set.
   */
  lines(userId: number): StoredCartLine[] {
    return this.carts.get(userId) ?? [];
  }

  /**
   * A seeded user removed here has an empty cart until the next reset.
   */
  removeUser(userId: number): void {
    this.carts.delete(userId);
  }

  /** The product and SKU exist and are on sale, the quantity a whole number from 1 to 999. */
  check(body: unknown): CheckedLine {
    if (!isRecord(body)) throw httpError(422, '购物车商品格式不正确');
    // The default covers only a missing quantity; an explicit null stays null and is refused
    // below.
    const { product_id: productId, sku_id: skuId, quantity = 1 } = body;
    if (!Number.isSafeInteger(productId)) throw httpError(422, 'product_id 必须是整数');
    if (skuId !== undefined && skuId !== null && !Number.isSafeInteger(skuId)) throw httpError(422, 'sku_id 必须是整数');
    if (!Number.isSafeInteger(quantity) || (quantity as number) < 1 || (quantity as number) > MAX_QUANTITY) throw httpError(422, `数量须在 1 到 ${MAX_QUANTITY} 之间`);
    const product = catalogueProduct(productId as number);
    if (!product) throw httpError(404, '商品不存在');
    if (product._withdrawn) throw httpError(422, '商品已下架');
    let sku: CatalogueSku | null = null;
    if (skuId !== undefined && skuId !== null) {
      sku = product.skus.find((s) => s.id === skuId) ?? null;
      if (!sku) throw httpError(404, '商品规格不存在');
      if (!isActiveSku(sku)) throw httpError(422, '商品已下架');
    } else if (product.skus.some(isActiveSku)) {
      // A missing and a null sku_id both lead here: while a product has a SKU on sale, the buyer
      // has to choose one.
      throw httpError(422, '请选择商品规格');
    }
    return { product, sku, quantity: quantity as number };
  }

  /**
   * The quantity is passed separately because the merged total has to fit the stock, not just the
   * amount in the request.
   */
  private requireStock({ product, sku }: CheckedLine, quantity: number): void {
    if (quantity > this.store.stockOf(product, sku)) throw httpError(422, '库存不足');
  }

  add(userId: number, body: unknown): void {
    const checked = this.check(body);
    const lines = [...this.lines(userId)];
    const key = cartKeyOf(checked.product.id, checked.sku?.id ?? null);
    const at = lines.findIndex((line) => cartKeyOf(line.product_id, line.sku_id) === key);
    // With 1 in the cart and 2 added, 3 is tested against both the limit and the stock. Testing
    // only the 2 would let repeated adds climb past either one.
    const quantity = (at >= 0 ? lines[at]!.quantity : 0) + checked.quantity;
    if (quantity > MAX_QUANTITY) throw httpError(422, `数量须在 1 到 ${MAX_QUANTITY} 之间`);
    this.requireStock(checked, quantity);
    // Spreading the old line keeps its id, legacy mark and price form.
    if (at >= 0) lines[at] = { ...lines[at]!, quantity };
    else lines.push({ id: this.nextId++, product_id: checked.product.id, sku_id: checked.sku?.id ?? null, legacy: false, quantity });
    this.carts.set(userId, lines);
  }

  remove(userId: number, lineId: number): void {
    const lines = this.lines(userId);
    // Only this user's lines are searched, so someone else's line id gives the same 404 as an
    // unknown one.
    if (!lines.some((line) => line.id === lineId)) throw httpError(404, '购物车商品不存在');
    this.carts.set(
      userId,
      lines.filter((line) => line.id !== lineId),
    );
  }

  /** The cart becomes exactly these lines; a line already held keeps its id and legacy mark. */
  sync(userId: number, items: unknown): void {
    if (!Array.isArray(items)) throw httpError(422, 'items 必须是数组');
    // The present lines by key, so that the new list can take over their ids and marks.
    const held = new Map(this.lines(userId).map((line) => [cartKeyOf(line.product_id, line.sku_id), line]));
    const next: StoredCartLine[] = [];
    const byKey = new Map<string, StoredCartLine>();
    for (const item of items) {
      const checked = this.check(item);
      const key = cartKeyOf(checked.product.id, checked.sku?.id ?? null);
      // Items repeated within one sync add up in the place of the first: 2 and then 3 of the same
      // SKU become one line of 5, checked again at 5.
      const same = byKey.get(key);
      const quantity = (same?.quantity ?? 0) + checked.quantity;
      if (quantity > MAX_QUANTITY) throw httpError(422, `数量须在 1 到 ${MAX_QUANTITY} 之间`);
      this.requireStock(checked, quantity);
      if (same) {
        // This object is already in `next`, so changing it is enough. It is never the stored line
        // itself but a copy, so a later item that fails cannot leave the old cart half changed.
        same.quantity = quantity;
        continue;
      }
      const old = held.get(key);
      const line: StoredCartLine = old
        ? { ...old, quantity }
        : { id: this.nextId++, product_id: checked.product.id, sku_id: checked.sku?.id ?? null, legacy: false, quantity };
      byKey.set(key, line);
      next.push(line);
    }
    // Reached only when every item has passed. An empty array is valid and empties the cart.
    this.carts.set(userId, next);
  }

  json(userId: number): Json {
    return { items: this.lines(userId).map((line) => this.lineJson(line)) };
  }

  /**
   * Copes with a product the catalogue no longer has: the name is empty, the price null and the
   * line invalid, but it is still listed so that the buyer can delete it.
   */
  private lineJson(line: StoredCartLine): Json {
    const product = catalogueProduct(line.product_id);
    const sku = product?.skus.find((s) => s.id === line.sku_id) ?? null;
    // Without a SKU the product alone decides.
    const valid = product !== undefined && !product._withdrawn && (sku === null ? true : isActiveSku(sku));
    // Prices are counted in fen, a hundredth of a yuan. The lamp's 16800 goes out as the number
    // 168 because its line is marked price_as_number; other lines go through yuanText.
    const fen = product ? unitFen(product, sku) : null;
    const json: Json = {
      id: line.id,
      product_id: line.product_id,
      sku_id: line.sku_id,
      legacy: line.legacy,
      cartKey: cartKeyOf(line.product_id, line.sku_id),
      quantity: line.quantity,
      product_name: product?.name ?? '',
      product_image: this.store.pictureUrl(sku?.image_url ?? product?.image_url ?? null),
      spec_display: specText(sku),
      price: fen === null ? null : line.price_as_number ? fen / 100 : yuanText(fen),
      valid,
    };
    if (this.omitKeys) delete json.cartKey;
    return json;
  }
}

const books = new WeakMap<StandinContext, CartBook>();

/**
 * The reset and removal hooks are registered only when the book is made; later calls return the
 * same book without adding them again.
 */
export function cartBookOf(ctx: StandinContext): CartBook {
  let book = books.get(ctx);
  if (!book) {
    const made = new CartBook(mallStoreOf(ctx));
    ctx.onReset(() => made.reset());
    ctx.users.onRemove((id) => made.removeUser(id));
    books.set(ctx, made);
    book = made;
  }
  return book;
}

/** "/__standin/mall/cart/omit-keys": `{ omit }` (default true) answers lines without `cartKey`. */
function registerCartControls(root: FastifyInstance, book: () => CartBook): void {
  root.post('/__standin/mall/cart/omit-keys', async (request) => {
    const body = request.body === undefined || request.body === null ? {} : jsonObjectBody(request.body);
    if (body.omit !== undefined && typeof body.omit !== 'boolean') throw httpError(422, 'omit 必须是布尔值');
    book().omitKeys = (body.omit as boolean | undefined) ?? true;
    return ok({ omit: book().omitKeys });
  });
}

export const mallCartFeature: StandinFeature = {
  name: 'mall_cart',
  register(app, ctx) {
    const book = cartBookOf(ctx);
    ctx.onControls((root) => registerCartControls(root, () => cartBookOf(ctx)));

    app.get('/mall/cart', async (request) => ok(book.json(ctx.sessions.requireUserId(request))));

    app.post('/mall/cart/items', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      book.add(userId, jsonObjectBody(request.body));
      return ok(book.json(userId));
    });

    app.delete<{ Params: { lineId: string } }>('/mall/cart/items/:lineId', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      // Number alone would also accept forms such as "1e3" or an empty string. Anything but digits
      // becomes NaN, which equals no line id, so remove answers 404.
      const id = /^\d+$/.test(request.params.lineId) ? Number(request.params.lineId) : Number.NaN;
      book.remove(userId, id);
      return ok(null);
    });

    app.put('/mall/cart/sync', async (request) => {
      const userId = ctx.sessions.requireUserId(request);
      // The items are passed on unchecked because sync itself refuses anything but an array.
      book.sync(userId, jsonObjectBody(request.body).items);
      return ok(book.json(userId));
    });
  },
};
