// The app modules below read build-time defines through import.meta.env.
/// <reference types="vite/client" />
import { ApiClient } from '../../../src/core/api/api_client';
import { ApiException } from '../../../src/core/api/api_exception';
import { TokenStorage } from '../../../src/core/api/token_storage';
import { CartRepository } from '../../../src/features/cart/data/cart_repository';
import { MemorySecureStorage } from '../../../src/platform/secure_storage/secure_storage';
import { testAppConfig } from '../../../src/test/app_config_factory';
import { startTestStandin, TEST_SIGN_KEY } from '../../test_support';

describe('stand-in cart through the app client', () => {
  let standin: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  // The tests add, sync and delete lines and flip a fault switch, so each one starts again from
  // the seed.
  beforeEach(() => standin.reset());

  // Each call builds a client with its own token storage, so two users can be signed in side by
  // side in one test.
  async function cartFor(userId: number): Promise<CartRepository> {
    const tokens = new TokenStorage(new MemorySecureStorage());
    await tokens.write(standin.ctx.sessions.issue(userId));
    return new CartRepository(new ApiClient(testAppConfig({ apiOrigin: standin.origin, requestSignKey: TEST_SIGN_KEY }), tokens));
  }

  // A call that unexpectedly succeeds resolves to null, which then fails the instance check
  // instead of passing unnoticed.
  async function failure(run: Promise<unknown>): Promise<string> {
    const error = await run.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    return (error as ApiException).message;
  }

  it('seeds five pieces for 10001, one price as a number and a legacy line with a SKU; 10002 is empty', async () => {
    const lines = await (await cartFor(10001)).fetchCart();
    // The third price comes from a JSON number and reads "168" without decimals; the others arrive
    // as text with two.
    expect(lines.map((l) => [l.key, l.quantity, l.legacy, l.price])).toEqual([
      ['s-10021', 1, false, '299.00'],
      ['s-10081', 2, false, '199.00'],
      ['p-1011', 1, false, '168'],
      ['s-10271', 1, true, '49.00'],
    ]);
    expect(lines.every((l) => l.productName !== '' && l.productImage?.startsWith(standin.origin))).toBe(true);
    expect(await (await cartFor(10002)).fetchCart()).toEqual([]);
  });

  it('adds signed, merges into the same key, and refuses what is off sale or out of stock', async () => {
    const cart = await cartFor(10002);
    await cart.addItem(1008, 10081);
    const merged = await cart.addItem(1008, 10081, { quantity: 2 });
    // One piece by default plus two more end in a single line of three.
    expect(merged.map((l) => [l.key, l.quantity])).toEqual([['s-10081', 3]]);
    expect(await failure(cart.addItem(1001, 10011))).toBe('商品已下架');
    expect(await failure(cart.addItem(1006, 10061))).toBe('库存不足');
    // 31 is well under the limit of 999 per line, so only the stock can be the reason for this
    // refusal.
    expect(await failure(cart.addItem(1011, null, { quantity: 31 }))).toBe('库存不足');
  });

  it('syncs the whole cart in order, keeping a legacy mark, and deletes only own lines', async () => {
    const owner = await cartFor(10001);
    const lines = await owner.fetchCart();
    // Product 1008 is left out and must vanish. The holder is sent with quantity 3 and no legacy
    // mark, so the mark in the answer can only come from the line the server already held.
    const synced = await owner.syncItems(lines.filter((l) => l.productId !== 1008).map((l) => ({ productId: l.productId, skuId: l.skuId, quantity: l.productId === 1027 ? 3 : l.quantity })));
    expect(synced.map((l) => [l.key, l.quantity, l.legacy])).toEqual([
      ['s-10021', 1, false],
      ['p-1011', 1, false],
      ['s-10271', 3, true],
    ]);
    const other = await cartFor(10002);
    // Another user's line answers like one that does not exist, and the owner can still delete it
    // afterwards.
    expect(await failure(other.removeLine(synced[0]!.id))).toBe('购物车商品不存在');
    await owner.removeLine(synced[0]!.id);
    expect((await owner.fetchCart()).map((l) => l.key)).toEqual(['p-1011', 's-10271']);
  });

  it('answers lines without keys while the control says so', async () => {
    const response = await fetch(`${standin.origin}/__standin/mall/cart/omit-keys`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(response.status).toBe(200);
    const lines = await (await cartFor(10001)).fetchCart();
    expect(lines.map((l) => l.cartKey)).toEqual(['', '', '', '']);
    // The app has to work out the same keys from the product and SKU ids when the server sends
    // none.
    expect(lines.map((l) => l.key)).toEqual(['s-10021', 's-10081', 'p-1011', 's-10271']);
  });
});
