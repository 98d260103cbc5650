import { ApiException } from '../../../core/api/api_exception';

/**
 * Whether the server answered a failed withdrawal: a failed envelope, or an HTTP status below
 * 500. Without an answer (a time-out, a broken connection), on a 5xx, or on a reply that could
 * not be read, the withdrawal may have been made, so a retry must be the same request.
 */
export function withdrawRefusalIsDefinite(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  if (error.code !== null) return true;
  return error.statusCode !== null && error.statusCode < 500;
}

/**
 * One Idempotency-Key per intended withdrawal (an amount to a card): kept through retries until
 * the server gives a definite answer, dropped as soon as the amount or the card changes.
 */
export class WithdrawKeyHolder {
  private held: { amountFen: number; cardId: number; key: string } | null = null;

  constructor(private readonly makeKey: () => string) {}

  /** The key for this withdrawal: the held one when it was made for the same amount and card. */
  keyFor(amountFen: number, cardId: number): string {
    if (!this.matches(amountFen, cardId)) this.held = { amountFen, cardId, key: this.makeKey() };
    return this.held!.key;
  }

  /** The form now names this withdrawal (or none); a key made for another one is dropped. */
  intend(amountFen: number | null, cardId: number | null): void {
    if (this.held !== null && (amountFen === null || cardId === null || !this.matches(amountFen, cardId))) this.held = null;
  }

  /** The request ended: a success or a definite refusal drops the key, anything else keeps it. */
  ended(error: unknown | null): void {
    if (error === null || withdrawRefusalIsDefinite(error)) this.held = null;
  }

  private matches(amountFen: number, cardId: number): boolean {
    return this.held !== null && this.held.amountFen === amountFen && this.held.cardId === cardId;
  }
}
