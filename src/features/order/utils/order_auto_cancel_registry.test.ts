/*
 * Checks that callers for the same order share one cancellation request, and that a rejected one
 * does not block another attempt. Each test builds its own registry, so nothing leaks through the
 * app-wide instance.
 */
import { MallOrder } from '../data/order_models';
import { OrderAutoCancelRegistry } from './order_auto_cancel_registry';

const cancelled = MallOrder.fromJson({ id: 7, status: 'cancelled', total_amount: '1.00' });

describe('OrderAutoCancelRegistry', () => {
  it('sends one request for a joiner while in flight and for a latecomer after it went through', async () => {
    const registry = new OrderAutoCancelRegistry();
    const cancel = vi.fn(async () => cancelled);
    const first = registry.run(7, cancel);
    // Called with no await in between, so the first promise is still registered when this call
    // looks it up.
    const joined = registry.run(7, cancel);
    expect([first.started, joined.started]).toEqual([true, false]);
    await first.done;
    const late = registry.run(7, cancel);
    expect(late.started).toBe(false);
    expect(await late.done).toBe(cancelled);
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('lets a refused cancellation be tried again', async () => {
    const registry = new OrderAutoCancelRegistry();
    const refused = registry.run(7, async () => Promise.reject(new Error('refused')));
    await expect(refused.done).rejects.toThrow('refused');
    // The registry drops its entry in `finally`, before `done` rejects, so the id is already free
    // here.
    expect(registry.run(7, async () => cancelled).started).toBe(true);
  });
});
