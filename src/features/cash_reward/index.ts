export { BankCard, CashRewardLedgerItem, CashRewardPaged, CashRewardSummary, WithdrawalItem, WithdrawPolicy, WithdrawPolicyRule } from './data/cash_reward_models';
export { CashRewardRepository, cashRewardRepositoryProvider, newWithdrawIdempotencyKey } from './data/cash_reward_repository';
export { cashRewardRoutes } from './cash_reward_routes';
