/**
 * The in-app extra that hands the order page why a payment did not complete. It travels only in
 * memory, never in the address, so no link can make the app say this in its own voice.
 */
export class OrderDetailPayHint {
  constructor(readonly hint: string) {
    Object.freeze(this);
  }
}
