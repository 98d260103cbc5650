import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext, StandinFeature } from '../../core/context';
import { httpError, ok, pageParams } from '../../core/envelope';
import { jsonObjectBody } from '../../core/json_body';
import { objectStorageOf } from '../../core/object_storage';
import { publicReviewsOf } from './reviews';
import { mallStoreOf } from './store';

// The mall's catalogue: tabs, the product list, a product and its reviews, all public (a token,
// when sent, is accepted and ignored). Read-only but for the benches' generated products, which a
// reset drops. Fixtures come from `seed/mall_catalogue.json`; pictures are the JPEGs rendered from `seed/mall_photos/src/` by
// `scripts/render_standin_photos.ts`, served from object storage under `seed/mall/`.

const SEED_DIR = fileURLToPath(new URL('../../seed/', import.meta.url));
const PHOTO_DIR = join(SEED_DIR, 'mall_photos');
const PHOTO_KEY_PREFIX = 'seed/mall/';
const PHOTOS_PLACEHOLDER = '{photos}/';

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;
/** Members of the list answer; the detail answers every member but the stand-in's own. */
const LIST_MEMBERS = [
  'id',
  'name',
  'price',
  'image_url',
  'short_description',
  'tags',
  'original_price',
  'price_from',
  'sales_count',
  'sku_count',
  'category_id',
  'category_slug',
] as const;

type Json = Record<string, unknown>;

interface SeedSku extends Json {
  id: number;
  price: string | number;
  status?: string;
}

interface SeedProduct extends Json {
  id: number;
  name: string;
  brand?: string | null;
  short_description?: string | null;
  price: string | number | null;
  category_id?: number | null;
  skus: SeedSku[];
  /** Order of the default sort, higher first. */
  _weight: number;
  /** Withdrawn products are neither listed nor found. */
  _withdrawn?: boolean;
}

interface SeedReview extends Json {
  id: number;
  rating?: number;
  created_at: string;
}

interface CatalogueSeed {
  tabs: Json[];
  products: SeedProduct[];
  reviews: Record<string, SeedReview[]>;
}

const seed = JSON.parse(readFileSync(join(SEED_DIR, 'mall_catalogue.json'), 'utf8')) as CatalogueSeed;
const liveProducts = seed.products.filter((p) => !p._withdrawn);
const tabCategories = new Set(seed.tabs.map((tab) => tab.category_id as number));
let photos: Array<[string, Buffer]> | null = null;

/** The rendered pictures, read once for every stand-in of the process. */
function photoFiles(): Array<[string, Buffer]> {
  photos ??= readdirSync(PHOTO_DIR)
    .filter((name) => name.endsWith('.jpg'))
    .map((name) => [name, readFileSync(join(PHOTO_DIR, name))]);
  return photos;
}

/** Puts the pictures' absolute addresses in place of the fixture's placeholder. */
function withAddresses<T>(value: T, photoBase: string): T {
  if (typeof value === 'string') return value.split(PHOTOS_PLACEHOLDER).join(photoBase) as T;
  if (Array.isArray(value)) return value.map((v) => withAddresses(v, photoBase)) as T;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => !key.startsWith('_'))
        .map(([key, v]) => [key, withAddresses(v, photoBase)]),
    ) as T;
  }
  return value;
}

function photoBase(ctx: StandinContext): string {
  return objectStorageOf(ctx).publicUrl(PHOTO_KEY_PREFIX);
}

/** The tabs as "/mall/tabs" and the start-up payload's `mall_tabs` send them. */
export function mallTabsJson(ctx: StandinContext): Json[] {
  return withAddresses(seed.tabs, photoBase(ctx));
}

/** A yuan amount for ordering only; the answers carry the fixture's texts unchanged. */
function yuanOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
}

/** The lowest price of the active SKUs, else the product's own. */
export function lowestActivePrice(product: SeedProduct): number {
  const active = product.skus.filter((sku) => (sku.status ?? 'active') === 'active');
  if (active.length === 0) return yuanOf(product.price);
  return Math.min(...active.map((sku) => yuanOf(sku.price)));
}

function byDefaultOrder(a: SeedProduct, b: SeedProduct): number {
  return b._weight - a._weight || b.id - a.id;
}

const SORTS: Record<string, (a: SeedProduct, b: SeedProduct) => number> = {
  price_asc: (a, b) => lowestActivePrice(a) - lowestActivePrice(b) || byDefaultOrder(a, b),
  price_desc: (a, b) => lowestActivePrice(b) - lowestActivePrice(a) || byDefaultOrder(a, b),
};

function intParam(query: Record<string, string | undefined>, name: string): number | null {
  const text = query[name]?.trim();
  if (text === undefined || text === '') return null;
  if (!/^-?\d+$/.test(text)) throw httpError(422, `参数 ${name} 无效`);
  return Number(text);
}

function inCategory(product: SeedProduct, categoryId: number | null): boolean {
  if (categoryId === null || categoryId === -1) return true;
  const own = product.category_id ?? null;
  if (categoryId === 0) return own === null || !tabCategories.has(own);
  return own === categoryId;
}

function matchesKeyword(product: SeedProduct, keyword: string): boolean {
  if (keyword === '') return true;
  const needle = keyword.toLowerCase();
  return [product.name, product.brand, product.short_description].some((text) => typeof text === 'string' && text.toLowerCase().includes(needle));
}

export interface ProductQuery {
  categoryId: number | null;
  keyword: string;
  sort: string;
}

/** The filtered products in the answer's order; `extra` are a stand-in's generated ones. */
export function listProducts({ categoryId, keyword, sort }: ProductQuery, extra: readonly SeedProduct[] = []): SeedProduct[] {
  return [...liveProducts, ...extra].filter((p) => inCategory(p, categoryId) && matchesKeyword(p, keyword)).sort(SORTS[sort] ?? byDefaultOrder);
}

const EXTRA_FIRST_ID = 50_001;
const EXTRA_CATEGORY = 11;
const MAX_EXTRA = 2000;

/**
 * `count` generated products in the camping category, after the seeded ones in the default order,
 * each with a seeded product's picture: for measuring long lists.
 */
function generatedProducts(count: number): SeedProduct[] {
  const pictures = liveProducts.filter((p) => typeof p.image_url === 'string');
  return Array.from({ length: count }, (_, i) => {
    const id = EXTRA_FIRST_ID + i;
    const model = pictures[i % pictures.length]!;
    return {
      id,
      name: `露营好物 ${i + 1} 号`,
      short_description: '轻便耐用，出行好帮手',
      price: `${49 + (i % 50) * 10}.00`,
      image_url: model.image_url,
      tags: i % 3 === 0 ? '包邮,新品' : null,
      sales_count: (i * 37) % 5000,
      sku_count: 0,
      stock: 30,
      category_id: EXTRA_CATEGORY,
      category_slug: 'camping_gear',
      skus: [],
      _weight: -1 - i,
    };
  });
}

const extras = new WeakMap<StandinContext, SeedProduct[]>();

/** "/__standin/mall/catalogue" `{ extra: N }`: grows the camping category by N generated products (0 removes them). */
function registerCatalogueControl(root: FastifyInstance, ctx: StandinContext): void {
  root.post('/__standin/mall/catalogue', async (request) => {
    const { extra } = jsonObjectBody(request.body);
    if (!Number.isSafeInteger(extra) || (extra as number) < 0 || (extra as number) > MAX_EXTRA) throw httpError(422, `extra 须为 0 到 ${MAX_EXTRA} 的整数`);
    extras.set(ctx, generatedProducts(extra as number));
    return ok({ extra });
  });
}

function listItemJson(product: SeedProduct): Json {
  return Object.fromEntries(LIST_MEMBERS.filter((key) => key in product).map((key) => [key, product[key]]));
}

function findProduct(request: FastifyRequest<{ Params: { id: string } }>, extra: readonly SeedProduct[]): SeedProduct {
  const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : Number.NaN;
  const product = liveProducts.find((p) => p.id === id) ?? extra.find((p) => p.id === id);
  if (!product) throw httpError(404, '商品不存在');
  return product;
}

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** Reviews newest first, the seeded and the approved ones; a review without a rating counts as 5, as the app reads it. */
function reviewPage(productId: number, page: number, pageSize: number, approved: readonly SeedReview[]): Json {
  const all = [...(seed.reviews[String(productId)] ?? []), ...approved].sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id);
  const ratings = all.map((r) => r.rating ?? 5);
  const total = all.length;
  const summary = {
    total,
    avg_rating: total === 0 ? 0 : round(ratings.reduce((sum, r) => sum + r, 0) / total, 1),
    good_rate: total === 0 ? 0 : round(ratings.filter((r) => r >= 4).length / total, 2),
  };
  const start = (page - 1) * pageSize;
  return { items: all.slice(start, start + pageSize), total, page, page_size: pageSize, summary };
}

export const mallCatalogueFeature: StandinFeature = {
  name: 'mall_catalogue',
  register(app, ctx) {
    const storage = objectStorageOf(ctx);
    const extra = () => extras.get(ctx) ?? [];
    ctx.onReset(() => extras.delete(ctx));
    ctx.onControls((root) => registerCatalogueControl(root, ctx));
    for (const [file, bytes] of photoFiles()) storage.seed(`${PHOTO_KEY_PREFIX}${file}`, bytes, 'image/jpeg');

    app.get('/mall/tabs', async () => ok(mallTabsJson(ctx)));

    app.get('/mall/products', async (request) => {
      const query = (request.query ?? {}) as Record<string, string | undefined>;
      const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, intParam(query, 'page_size') ?? DEFAULT_PAGE_SIZE));
      const beforeId = intParam(query, 'before_id');
      const page = Math.max(1, intParam(query, 'page') ?? 1);
      const products = listProducts({ categoryId: intParam(query, 'category_id'), keyword: query.keyword?.trim() ?? '', sort: query.sort ?? '' }, extra());
      let slice: SeedProduct[];
      if (beforeId !== null && beforeId >= 1) {
        // The items after that id in this answer's order; an id not in it gives nothing more.
        const at = products.findIndex((p) => p.id === beforeId);
        slice = at < 0 ? [] : products.slice(at + 1, at + 1 + pageSize);
      } else {
        slice = products.slice((page - 1) * pageSize, page * pageSize);
      }
      const base = photoBase(ctx);
      return ok({ items: slice.map((p) => withAddresses(listItemJson(p), base)), total: products.length, page_size: pageSize });
    });

    app.get<{ Params: { id: string } }>('/mall/products/:id', async (request) => ok(withAddresses(findProduct(request, extra()), photoBase(ctx))));

    app.get<{ Params: { id: string } }>('/mall/products/:id/reviews', async (request) => {
      const product = findProduct(request, extra());
      const { page, pageSize } = pageParams(request.query);
      // Reviews written from orders join the seeded ones once the back office approved them.
      const approved = publicReviewsOf(ctx, mallStoreOf(ctx), product.id) as SeedReview[];
      return ok(withAddresses(reviewPage(product.id, page, pageSize, approved), photoBase(ctx)));
    });
  },
};
