import type { MallOrder } from '../data/order_models';

/**
 * The automatic cancellations of unpaid orders in flight across the app. The order list stays
 * mounted under the order's page and both count the same order down: whoever reaches zero first
 * sends the one request, the other joins it.
 */
export class OrderAutoCancelRegistry {
  private readonly inFlight = new Map<number, Promise<MallOrder>>();

  isInFlight(orderId: number): boolean {
    return this.inFlight.has(orderId);
  }

  /** The cancellation of the order: the one in flight, or `cancel` started now. `started` tells which. */
  run(orderId: number, cancel: () => Promise<MallOrder>): { started: boolean; done: Promise<MallOrder> } {
    const running = this.inFlight.get(orderId);
    if (running) return { started: false, done: running };
    const done = cancel().finally(() => {
      if (this.inFlight.get(orderId) === done) this.inFlight.delete(orderId);
    });
    this.inFlight.set(orderId, done);
    return { started: true, done };
  }

  /** Tests only. */
  clear(): void {
    this.inFlight.clear();
  }
}

export const orderAutoCancelRegistry = new OrderAutoCancelRegistry();
