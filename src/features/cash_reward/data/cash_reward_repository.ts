import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api/api_client';
import { idemKey } from '../../../core/api/idempotency_key';
import { expectJsonList, expectJsonObject, isJsonObject } from '../../../core/api/json';
import { BankCard, CashRewardLedgerItem, CashRewardPaged, CashRewardSummary, WithdrawalItem } from './cash_reward_models';

/** What the repository needs of the client. */
export type CashRewardApiClient = Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete'>;

const PAGE_SIZE = 20;

/** A fresh key for each withdrawal request: "withdraw-" + whole ms + "-" + base-36 random. */
export function newWithdrawIdempotencyKey(): string {
  return idemKey('withdraw');
}

/**
 * The only client of the wallet's endpoints. It keeps no state and catches nothing: a failure
 * reaches the page as the client raised it. Signing is added by the client for the calls on its
 * list (binding, unbinding, the default card, a withdrawal).
 */
export class CashRewardRepository {
  constructor(private readonly client: CashRewardApiClient) {}

  async fetchSummary(): Promise<CashRewardSummary> {
    const path = '/users/me/cash-reward';
    return CashRewardSummary.fromJson(expectJsonObject(await this.client.get(path), path));
  }

  async fetchBankCards(): Promise<BankCard[]> {
    const path = '/users/me/bank-cards';
    return expectJsonList(await this.client.get(path), path).filter(isJsonObject).map(BankCard.fromJson);
  }

  /**
   * Binds a card. The numbers go out in this one request and are kept nowhere: not in the
   * repository, not in a log.
   */
  async createBankCard(holderName: string, idNo: string, cardNo: string, bankName: string): Promise<BankCard> {
    const path = '/users/me/bank-cards';
    // Members in the back-end's documented order (the signer may still rewrite it sorted).
    const body = {
      holder_name: holderName.trim(),
      id_no: idNo.trim(),
      card_no: cardNo.replaceAll(' ', ''),
      bank_name: bankName.trim(),
    };
    return BankCard.fromJson(expectJsonObject(await this.client.post(path, body), path));
  }

  async deleteBankCard(id: number): Promise<void> {
    await this.client.delete(`/users/me/bank-cards/${id}`);
  }

  async setDefaultBankCard(id: number): Promise<BankCard> {
    const path = `/users/me/bank-cards/${id}/default`;
    return BankCard.fromJson(expectJsonObject(await this.client.patch(path), path));
  }

  /** The caller keeps one key per intended withdrawal, so a retry of the same tap is answered, not paid twice. */
  async createWithdrawal(amount: string, bankCardId: number, idempotencyKey: string = newWithdrawIdempotencyKey()): Promise<WithdrawalItem> {
    const path = '/users/me/cash-reward/withdrawals';
    const data = await this.client.post(path, { amount, bank_card_id: bankCardId }, { headers: { 'Idempotency-Key': idempotencyKey } });
    return WithdrawalItem.fromJson(expectJsonObject(data, path));
  }

  async fetchWithdrawals(page: number): Promise<CashRewardPaged<WithdrawalItem>> {
    const path = '/users/me/cash-reward/withdrawals';
    const data = await this.client.get(path, { query: { page, page_size: PAGE_SIZE } });
    return CashRewardPaged.fromJson(expectJsonObject(data, path), WithdrawalItem.fromJson);
  }

  async fetchLedger(page: number): Promise<CashRewardPaged<CashRewardLedgerItem>> {
    const path = '/users/me/cash-reward/ledger';
    const data = await this.client.get(path, { query: { page, page_size: PAGE_SIZE } });
    return CashRewardPaged.fromJson(expectJsonObject(data, path), CashRewardLedgerItem.fromJson);
  }
}

export const cashRewardRepositoryProvider = atom((get) => new CashRewardRepository(get(apiClientProvider)));
