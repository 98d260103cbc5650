import type { MallOrder } from '../data/order_models';

/**
 * The automatic cancellations of unpaid orders in flight across the app. The order list stays
 * mounted under the order's page and both count the same order down: whoever reaches zero first
 * sends the one request, the other joins it. The two tickers need not reach zero in the same
 * second, so a cancellation that went through is kept: one that comes later takes its answer
 * instead of sending another request.
 */
export class OrderAutoCancelRegistry {
  private readonly inFlight = new Map<number, Promise<MallOrder>>();
  private readonly cancelled = new Map<number, Promise<MallOrder>>();

  isInFlight(orderId: number): boolean {
    return this.inFlight.has(orderId);
  }

  /** The cancellation of the order: the one in flight, or `cancel` started now. `started` tells which. */
  run(orderId: number, cancel: () => Promise<MallOrder>): { started: boolean; done: Promise<MallOrder> } {
    const running = this.inFlight.get(orderId) ?? this.cancelled.get(orderId);
    if (running) return { started: false, done: running };
    const done = cancel().finally(() => {
      if (this.inFlight.get(orderId) === done) this.inFlight.delete(orderId);
    });
    done.then(
      () => this.cancelled.set(orderId, done),
      () => {},
    );
    this.inFlight.set(orderId, done);
    return { started: true, done };
  }

  /** Tests only. */
  clear(): void {
    this.inFlight.clear();
    this.cancelled.clear();
  }
}

export const orderAutoCancelRegistry = new OrderAutoCancelRegistry();
