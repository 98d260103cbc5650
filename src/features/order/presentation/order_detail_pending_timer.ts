import { Controller } from '../../../platform/controller/controller';
import type { MallOrder } from '../data/order_models';
import { orderAutoCancelRegistry, type OrderAutoCancelRegistry } from '../utils/order_auto_cancel_registry';
import { formatPendingCountdownMs, pendingPaymentDeadlineMs } from '../utils/order_detail_display';

export interface OrderDetailPendingCallbacks {
  /** `OrderRepository.cancelOrder`. */
  cancel: (orderId: number) => Promise<MallOrder>;
  onText: (text: string) => void;
  onAutoCancelled: (order: MallOrder) => void;
  /** Reloads the order, keeping it on screen meanwhile. */
  reload: () => Promise<void>;
}

export interface OrderDetailPendingOptions {
  now?: () => number;
  registry?: OrderAutoCancelRegistry;
  tickMs?: number;
}

/**
 * The payment countdown of the detail page's order and its automatic cancellation at the
 * deadline. The cancel goes through the app-wide registry, so the order list ticking under the
 * page joins it rather than sending a second one. After a failed attempt the order is reloaded
 * once and never cancelled automatically again by this page.
 */
export class OrderDetailPendingTimer extends Controller<{ readonly ticking: boolean }> {
  private orderId = 0;
  private deadline: number | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private inFlight = false;
  private readonly attempted = new Set<number>();
  private readonly now: () => number;
  private readonly registry: OrderAutoCancelRegistry;
  private readonly tickMs: number;

  constructor(
    private readonly callbacks: OrderDetailPendingCallbacks,
    { now = Date.now, registry = orderAutoCancelRegistry, tickMs = 1000 }: OrderDetailPendingOptions = {},
  ) {
    super({ ticking: false });
    this.now = now;
    this.registry = registry;
    this.tickMs = tickMs;
  }

  /** Counts this order down when it is unpaid with a readable creation time; else stops. */
  bindOrder(order: MallOrder): void {
    this.stop();
    if (!this.isLive) return;
    this.orderId = order.id;
    this.deadline = order.status === 'pending' ? pendingPaymentDeadlineMs(order) : null;
    if (this.deadline === null) return;
    if (!this.tick()) return;
    this.ticker = setInterval(() => this.tick(), this.tickMs);
    this.set({ ticking: true });
  }

  /** Stops the ticker; a cancellation in flight finishes on its own. */
  stop(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.set({ ticking: false });
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  /** One tick; false once the deadline has passed (the ticker is then stopped). */
  private tick(): boolean {
    if (this.deadline === null || !this.isLive) {
      this.stop();
      return false;
    }
    const left = this.deadline - this.now();
    this.callbacks.onText(formatPendingCountdownMs(left));
    if (left > 0) return true;
    this.stop();
    void this.tryAutoCancel();
    return false;
  }

  private async tryAutoCancel(): Promise<void> {
    const orderId = this.orderId;
    if (this.inFlight || this.attempted.has(orderId)) return;
    this.inFlight = true;
    this.attempted.add(orderId);
    try {
      const order = await this.registry.run(orderId, () => this.callbacks.cancel(orderId)).done;
      if (this.isLive) this.callbacks.onAutoCancelled(order);
    } catch {
      if (this.isLive) await this.callbacks.reload();
    } finally {
      this.inFlight = false;
    }
  }
}
