/*
 * Runs the pending-order controller against a fake clock, so fifteen-minute deadlines pass
 * instantly and each expected text is exact. A shared helper builds a controller whose callbacks
 * only record what they were called with, plus real row objects made from JSON orders. Tests bind
 * the rows, advance the timers, then compare the recorded calls, the row texts and the
 * controller's phase. Advancing by zero milliseconds lets settled promises run their follow-up
 * steps without a tick.
 */
import { MallOrder } from '../data/order_models';
import { OrderAutoCancelRegistry } from '../utils/order_auto_cancel_registry';
import { OrderListPendingController } from './order_list_pending_controller';
import { OrderListRowView } from './order_list_row';

const NOW = Date.parse('2026-03-01T08:00:00Z');
const MIN = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Goes through `fromJson`, so a fixture has the shape the controller meets in use; `createdAt` is
 * free text, which lets one test pass a time that does not parse.
 */
const order = (id: number, status: string, createdAt: string) => MallOrder.fromJson({ id, status, total_amount: '9.90', created_at: createdAt });

/**
 * Call it inside a test, after the fake clock is installed: the controller takes its default
 * `Date.now` when constructed and each row computes its first text at once. Every call gets its
 * own registry unless one is passed, so a cancel in flight in one setup cannot block another.
 */
function setup(orders: MallOrder[], { registry = new OrderAutoCancelRegistry(), cancel }: { registry?: OrderAutoCancelRegistry; cancel?: (id: number) => Promise<MallOrder> } = {}) {
  const calls = { cancel: [] as number[], cancelled: [] as number[], changed: 0, reloads: 0 };
  const controller = new OrderListPendingController(
    {
      cancel: async (id) => {
        calls.cancel.push(id);
        return cancel ? cancel(id) : order(id, 'cancelled', iso(NOW));
      },
      onAutoCancelled: (id) => calls.cancelled.push(id),
      onCountdownChanged: () => calls.changed++,
      reload: async () => {
        calls.reloads++;
      },
    },
    { registry },
  );
  const rows = orders.map((o) => new OrderListRowView(o));
  return { controller, rows, calls };
}

describe('OrderListPendingController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The boundary case: created at 07:45 with the clock at 08:00, the order has exactly 0 ms left,
  // and the tick's `<= 0` test counts that as due.
  it('cancels an order created exactly 15 minutes ago at the first tick, run as the rows are bound', async () => {
    const { controller, rows, calls } = setup([order(1, 'pending', iso(NOW - 15 * MIN))]);
    expect(rows[0]!.countdownText).toBe('');
    controller.bind(rows);
    // Checked before any timer moves: `bind` runs a tick synchronously, and that tick sends the
    // request.
    expect(calls.cancel).toEqual([1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.cancelled).toEqual([1]);
    // Nothing left to watch once the cancel has ended: the ticker stops.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.cancel).toEqual([1]);
    expect(controller.state.phase).toBe('stopped');
  });

  // The first case leaves 800 ms and shows 00:01, so part of a second is rounded up. The second
  // has a creation time ten minutes ahead of the clock: 10 + 15 gives 25:00, with no cap at
  // fifteen minutes.
  it.each([
    ['14 min 59.2 s old', '00:01', NOW - 15 * MIN + 800],
    ['placed now on a device 10 minutes behind', '25:00', NOW + 10 * MIN],
    ['placed now', '15:00', NOW],
  ])('an order %s shows "%s"', (_case, text, created) => {
    const { rows } = setup([order(1, 'pending', iso(created))]);
    expect(rows[0]!.countdownText).toBe(text);
  });

  it('ticks the texts in place, hands over a new list only when a text changed, and stops with nothing pending', async () => {
    const { controller, rows, calls } = setup([order(1, 'pending', iso(NOW - 10 * MIN)), order(2, 'paid', iso(NOW - 10 * MIN))]);
    const first = rows[0]!;
    controller.bind(rows);
    // The rows were built at the same instant with 05:00 left, so the first tick computes an equal
    // text and reports no change.
    expect(calls.changed).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.countdownText).toBe('04:59');
    expect(calls.changed).toBe(1);
    expect(controller.state.phase).toBe('ticking');

    const paidOnly = setup([order(3, 'completed', iso(NOW))]);
    paidOnly.controller.bind(paidOnly.rows);
    expect(paidOnly.controller.state.phase).toBe('stopped');
    // With about five minutes left the first controller would go on ticking; after `stop` three
    // more seconds must leave the count at 1.
    controller.stop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls.changed).toBe(1);
  });

  // A non-empty creation time keeps the row counted as pending, while its null deadline gives an
  // empty text and keeps it out of the due list, even after an hour of ticks.
  it('never cancels a pending order whose time does not parse, and keeps ticking for it', async () => {
    const { controller, rows, calls } = setup([order(1, 'pending', 'yesterday')]);
    controller.bind(rows);
    await vi.advanceTimersByTimeAsync(60 * MIN);
    expect(rows[0]!.countdownText).toBe('');
    expect(calls.cancel).toEqual([]);
    expect(controller.state.phase).toBe('ticking');
  });

  it('after a refused cancel reloads once and sends no second request for that order', async () => {
    const { controller, rows, calls } = setup([order(1, 'pending', iso(NOW - 16 * MIN))], { cancel: async () => Promise.reject(new Error('40081')) });
    controller.bind(rows);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.reloads).toBe(1);
    // The reload binds the same order again, still pending past its time.
    controller.bind(rows.map((r) => new OrderListRowView(r.order)));
    // The rebound row is new but its order id is already in `attempted`, so `bind` finds nothing
    // pending and starts no ticker.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.cancel).toEqual([1]);
    expect(calls.reloads).toBe(1);
  });

  it('sends one request when two controllers watch the same expired order; the one that joined reloads', async () => {
    const registry = new OrderAutoCancelRegistry();
    // Assigned when the cancel starts, which lets the test hold the request open and choose when
    // it resolves.
    let finish!: (o: MallOrder) => void;
    const cancel = () => new Promise<MallOrder>((resolve) => (finish = resolve));
    const expired = order(1, 'pending', iso(NOW - 15 * MIN));
    const list = setup([expired], { registry, cancel });
    const detail = setup([expired], { registry, cancel });
    list.controller.bind(list.rows);
    detail.controller.bind(detail.rows);
    // Both tickers run three times while the request is open; each controller's own in-flight set
    // keeps those ticks from asking again.
    await vi.advanceTimersByTimeAsync(3000);
    expect([...list.calls.cancel, ...detail.calls.cancel]).toEqual([1]);
    finish(order(1, 'cancelled', iso(NOW)));
    await vi.advanceTimersByTimeAsync(0);
    expect(list.calls.cancelled).toEqual([1]);
    // The list bound first and so started the request; the detail controller only joined it, and
    // therefore reloads instead of announcing the cancellation.
    expect(detail.calls).toMatchObject({ cancelled: [], reloads: 1 });
    expect(registry.isInFlight(1)).toBe(false);
  });

  it('does nothing after dispose', async () => {
    const { controller, rows, calls } = setup([order(1, 'pending', iso(NOW - 10 * MIN))]);
    controller.bind(rows);
    controller.dispose();
    // The order had five minutes left, so this passes its deadline: a surviving timer would show
    // up as a cancel.
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(calls).toMatchObject({ cancel: [], changed: 0 });
  });
});
