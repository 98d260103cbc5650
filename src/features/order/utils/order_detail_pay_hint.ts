/**
 * The push extra of checkout for an order whose payment did not complete: why, shown once when
 * the order's page has loaded. Only this in-app extra carries it, never the address, so no link
 * can make the app tell the user what to do about a payment.
 */
export class OrderDetailPayHint {
  constructor(readonly text: string) {
    Object.freeze(this);
  }
}
