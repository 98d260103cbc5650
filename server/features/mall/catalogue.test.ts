import { startTestStandin } from '../../test_support';

/**
 * A price may be text or a JSON number, and the category may be null or missing altogether, so the
 * tests below handle both forms.
 */
type Product = { id: number; name: string; short_description?: string; price: string | number; category_id?: number | null; image_url?: string | null; brand?: string };
type Page = { items: Product[]; total: number };

describe('stand-in mall catalogue', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;

  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());

  // Does not throw on an error status, so that tests can look at the status and detail of a
  // refusal.
  async function get<T>(path: string, headers: Record<string, string> = {}): Promise<{ status: number; data: T; detail?: string }> {
    const response = await fetch(`${standin.origin}/api/v1${path}`, { headers });
    const body = (await response.json()) as { data: T; detail?: string };
    return { status: response.status, data: body.data, detail: body.detail };
  }

  // Collects a whole list the way a scrolling client would: the first page by number, then each
  // next one by the id of the last product seen, until a page comes back empty. The guard ends the
  // loop after 20 pages, or 400 products, so broken paging fails the count instead of hanging the
  // test.
  async function walk(query: string): Promise<Product[]> {
    const seen: Product[] = [];
    let page = (await get<Page>(`/mall/products?page_size=20&page=1&${query}`)).data;
    for (let guard = 0; page.items.length > 0 && guard < 20; guard += 1) {
      seen.push(...page.items);
      page = (await get<Page>(`/mall/products?page_size=20&before_id=${seen.at(-1)!.id}&${query}`)).data;
    }
    return seen;
  }

  it('answers the five tabs with icons, the same as the start-up payload', async () => {
    const tabs = (await get<Array<Record<string, unknown>>>('/mall/tabs')).data;
    expect(tabs.map((t) => t.name)).toEqual(['露营装备', '车载好物', '房车配件', '户外服饰', '旅途食品']);
    for (const tab of tabs) expect(tab.tab_icon_url).toMatch(new RegExp(`^${standin.origin}/__oss/files/seed/mall/tab_\\w+\\.jpg$`));
    const bootstrap = (await get<{ mall_tabs: unknown }>('/client/bootstrap?mode=pre')).data;
    expect(bootstrap.mall_tabs).toEqual(tabs);
    // The link has to lead to a real picture, not just have the right form.
    const icon = await fetch(tabs[0]!.tab_icon_url as string);
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  it('pages "全部" by before_id to the end, meeting every product once', async () => {
    const all = await walk('category_id=-1');
    expect(all).toHaveLength(96);
    // The length alone would miss a product met twice while another is skipped; counting distinct
    // ids rules that out.
    expect(new Set(all.map((p) => p.id)).size).toBe(96);
    expect((await get<Page>('/mall/products?category_id=-1')).data.total).toBe(96);
  });

  it.each([
    [11, 26],
    [12, 14],
    [13, 10],
    [14, 12],
    [15, 10],
  ])('category %d holds %d products', async (categoryId, count) => {
    const products = await walk(`category_id=${categoryId}`);
    expect(products).toHaveLength(count);
    expect(products.every((p) => p.category_id === categoryId)).toBe(true);
  });

  it('"其他" answers only the products outside the tabs', async () => {
    const others = await walk('category_id=0');
    expect(others).toHaveLength(24);
    expect(others.filter((p) => p.category_id === 16)).toHaveLength(14);
    // Together with the 14 above this accounts for all 24: "其他" covers a category without a tab as
    // well as products with no category.
    expect(others.filter((p) => p.category_id === undefined || p.category_id === null)).toHaveLength(10);
  });

  it('finds the tents by keyword, case-insensitively on name, brand and description', async () => {
    const tents = (await get<Page>(`/mall/products?keyword=${encodeURIComponent('帐篷')}&page_size=50`)).data;
    // Only some hits need the word in their name, since the description is searched too.
    const named = tents.items.filter((p) => p.name.includes('帐篷'));
    expect(named.map((p) => p.id)).toEqual(expect.arrayContaining([1001, 1002, 1003, 1004, 1005]));
    expect(tents.items.every((p) => `${p.name}${p.short_description ?? ''}`.includes('帐篷'))).toBe(true);
    expect(tents.total).toBe(tents.items.length);
    // The expected lamp does not have "type-c" in its name, so it can only be found through
    // another field, and the lower-case keyword tests that case is ignored.
    const brand = (await get<Page>('/mall/products?keyword=type-c&page_size=50')).data;
    expect(brand.items.map((p) => p.name)).toContain('LED 充电营地灯 超长续航');
  });

  it('orders by the lowest active price both ways', async () => {
    const prices = async (sort: string) => {
      const page = (await get<{ items: Array<Product & { price_from?: string }> }>(`/mall/products?sort=${sort}&page_size=50&category_id=11`)).data;
      // The starting price takes precedence where the list gives one. Number handles text and
      // numeric prices alike, so the comparison is by value and not by spelling.
      return page.items.map((p) => Number(p.price_from ?? p.price));
    };
    const asc = await prices('price_asc');
    // Sorting a copy keeps the received order intact for the comparison.
    expect(asc).toEqual([...asc].sort((a, b) => a - b));
    const desc = await prices('price_desc');
    expect(desc).toEqual([...desc].sort((a, b) => b - a));
  });

  it('keeps page sizes to 50 at most', async () => {
    // With 96 products on hand, 50 can only come from the cap.
    expect((await get<Page>('/mall/products?page_size=500')).data.items).toHaveLength(50);
  });

  it('answers a product with its SKUs and absolute picture addresses, token or not', async () => {
    const first = (await get<Page>('/mall/products?page_size=1')).data.items[0]!;
    // A made-up token must not lead to a refusal, because product details are open to visitors who
    // are not signed in.
    const withToken = await get<Record<string, unknown>>(`/mall/products/${first.id}`, { Authorization: 'Bearer whatever' });
    expect(withToken.status).toBe(200);
    expect(withToken.data.id).toBe(first.id);
    expect(Array.isArray(withToken.data.skus)).toBe(true);
    // The picture placeholder has to be replaced everywhere in the answer, nested fields included,
    // so the whole body is searched as text.
    expect(JSON.stringify(withToken.data)).not.toContain('{photos}');
    // Fields that start with an underscore, such as _withdrawn, are for the server's own use and
    // must not reach the client.
    expect(Object.keys(withToken.data).some((key) => key.startsWith('_'))).toBe(false);
  });

  it.each(['999999', '1097', 'abc'])('answers 404 "商品不存在" for product %s', async (id) => {
    const answer = await get(`/mall/products/${id}`);
    expect([answer.status, answer.detail]).toEqual([404, '商品不存在']);
    // The reviews of an unknown product are refused too, unlike those of a known product without
    // reviews, which answer an empty list.
    expect((await get(`/mall/products/${id}/reviews`)).status).toBe(404);
  });

  it('pages reviews with their summary', async () => {
    const { data } = await get<{ items: Array<{ created_at: string }>; total: number; summary: Record<string, number> }>('/mall/products/1001/reviews?page=1&page_size=3');
    // The summary covers all 25 reviews although the page holds three; a rate of 0.96 means 24 of
    // them count as good.
    expect(data.summary).toEqual({ total: 25, avg_rating: 4.8, good_rate: 0.96 });
    expect(data.items).toHaveLength(3);
    // Newest first, checked on the first two.
    expect(Date.parse(data.items[0]!.created_at)).toBeGreaterThanOrEqual(Date.parse(data.items[1]!.created_at));
    const none = (await get<{ items: unknown[]; summary: { total: number } }>('/mall/products/1002/reviews')).data;
    expect([none.items.length, none.summary.total]).toEqual([0, 0]);
  });
});

describe('stand-in catalogue control', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());

  // Takes any value, so that the test can also send one the control must refuse.
  const grow = (extra: unknown) => fetch(`${standin.origin}/__standin/mall/catalogue`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ extra }) });

  it('grows the camping category by generated products after the seeded ones, until reset', async () => {
    const total = async () => ((await (await fetch(`${standin.origin}/api/v1/mall/products?category_id=11&page=1&page_size=50`)).json()) as { data: { total: number; items: Array<{ id: number }> } }).data;
    const before = (await total()).total;
    expect((await grow(500)).status).toBe(200);
    const after = await total();
    expect(after.total).toBe(before + 500);
    // The page of 50 has room for all the seeded products of this category, and they must still
    // come first. Generated ids start at 50001.
    expect(after.items.slice(0, before).every((p) => p.id < 50_001)).toBe(true);
    expect((await fetch(`${standin.origin}/api/v1/mall/products/50001`)).status).toBe(200);
    expect((await grow(-1)).status).toBe(422);
    // The count must return to its starting value, which shows that reset drops the generated
    // products.
    await standin.reset();
    expect((await total()).total).toBe(before);
  });
});
