import { Controller } from '../../../platform/controller/controller';
import type { MallOrder } from '../data/order_models';
import { orderAutoCancelRegistry, type OrderAutoCancelRegistry } from '../utils/order_auto_cancel_registry';
import { formatPendingCountdownMs, pendingPaymentDeadlineMs } from '../utils/order_detail_display';
import type { OrderListRowView } from './order_list_row';

export interface OrderListPendingCallbacks {
  /** Cancels the order at the back-end (`OrderRepository.cancelOrder`). */
  cancel: (orderId: number) => Promise<MallOrder>;
  onAutoCancelled: (orderId: number, order: MallOrder) => void;
  /** A new list of the same rows, handed over only when some countdown text changed. */
  onCountdownChanged: (rows: readonly OrderListRowView[]) => void;
  /** A refreshing load of the page. */
  reload: () => Promise<void>;
}

export interface OrderListPendingOptions {
  now?: () => number;
  registry?: OrderAutoCancelRegistry;
  tickMs?: number;
}

export interface OrderListPendingState {
  /** Whether the 1-second ticker runs. */
  readonly phase: 'stopped' | 'ticking';
}

/**
 * The list's payment countdowns: one ticker for every pending row, texts changed in place, and
 * the automatic cancellation of an order whose 15 minutes are up. One cancel per order is in
 * flight across the app (the registry); one that fails reloads the list once, and this
 * controller does not try that order again (the user still can, by hand).
 */
export class OrderListPendingController extends Controller<OrderListPendingState> {
  private rows: readonly OrderListRowView[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly inFlight = new Set<number>();
  /** Orders this controller already cancelled or failed to: never tried again automatically. */
  private readonly attempted = new Set<number>();
  private readonly now: () => number;
  private readonly registry: OrderAutoCancelRegistry;
  private readonly tickMs: number;

  constructor(
    private readonly callbacks: OrderListPendingCallbacks,
    { now = Date.now, registry = orderAutoCancelRegistry, tickMs = 1000 }: OrderListPendingOptions = {},
  ) {
    super({ phase: 'stopped' });
    this.now = now;
    this.registry = registry;
    this.tickMs = tickMs;
  }

  /** Watches these rows: a first tick at once and the ticker while some row is pending. */
  bind(rows: readonly OrderListRowView[]): void {
    this.stop();
    this.rows = rows;
    if (!this.isLive || !this.hasPending()) return;
    this.tick();
    // The tick may have found nothing left to watch.
    if (this.shouldTick()) this.startTicker();
  }

  /** Stops the ticker; cancellations in flight finish on their own. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.set({ phase: 'stopped' });
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private startTicker(): void {
    this.timer = setInterval(() => this.tick(), this.tickMs);
    this.set({ phase: 'ticking' });
  }

  private hasPending(): boolean {
    return this.rows.some((row) => row.order.status === 'pending' && row.order.createdAt !== '' && !this.attempted.has(row.order.id));
  }

  private shouldTick(): boolean {
    return this.hasPending() || this.inFlight.size > 0;
  }

  private tick(): void {
    if (!this.isLive) return;
    const now = this.now();
    let changed = false;
    const due: number[] = [];
    for (const row of this.rows) {
      if (row.order.status !== 'pending') continue;
      const deadline = pendingPaymentDeadlineMs(row.order);
      const text = deadline === null ? '' : formatPendingCountdownMs(deadline - now);
      if (text !== row.countdownText) {
        row.countdownText = text;
        changed = true;
      }
      const id = row.order.id;
      if (deadline !== null && deadline - now <= 0 && !this.inFlight.has(id) && !this.attempted.has(id)) due.push(id);
    }
    if (changed) this.callbacks.onCountdownChanged([...this.rows]);
    for (const id of due) void this.tryAutoCancel(id);
    if (!this.shouldTick() && due.length === 0) this.stop();
  }

  private async tryAutoCancel(orderId: number): Promise<void> {
    if (this.inFlight.has(orderId) || this.attempted.has(orderId)) return;
    this.inFlight.add(orderId);
    const { started, done } = this.registry.run(orderId, () => this.callbacks.cancel(orderId));
    try {
      const order = await done;
      // Done: should the reload fail, the stale row must not send the cancel again each second.
      this.attempted.add(orderId);
      if (!this.isLive) return;
      // The page that sent the request tells the user; one that joined it only shows the result.
      if (started) this.callbacks.onAutoCancelled(orderId, order);
      else await this.callbacks.reload();
    } catch {
      this.attempted.add(orderId);
      if (this.isLive) await this.callbacks.reload().catch(() => undefined);
    } finally {
      this.inFlight.delete(orderId);
    }
  }
}
