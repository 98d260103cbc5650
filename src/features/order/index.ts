// The order feature's public entry: what other features and the shell may use.
export { MallOrder, MallReturnShipping, OrderItemLine, OrderLineInput, OrderListPage, OrderQuote, OrderReturnRequest, orderPictureUrls, UserAddress } from './data/order_models';
export { AlipayAppPayParams, OrderPayPrepayResult } from './data/order_pay_models';
export {
  OrderRepository,
  orderRepositoryProvider,
  type CreateOrderArgs,
  type CreateOrderReviewArgs,
  type FetchOrdersArgs,
  type OrderApiClient,
  type SubmitReturnRequestArgs,
} from './data/order_repository';
export { OrderReviewDetail, OrderReviewStatus, OrderReviewStatusItem } from './data/order_review_models';
export { OrderExpressTrace, OrderExpressTraceNode } from './data/order_trace_models';
export { amountAsSent, mallOrderStatusLabel, orderStatusColor, orderStatusCssColor, orderStatusLabel } from './utils/order_status';
export { orderRoutes } from './order_routes';
export {
  confirmAndPayOrder,
  OrderPayFlowCancelled,
  OrderPayFlowFailed,
  OrderPayFlowSuccess,
  OrderPaySyncPoll,
  PAY_HINTS,
  payExistingPendingOrder,
  pollOrderPaySync,
  type OrderPayFlowArgs,
  type OrderPayFlowResult,
  type OrderPayFlowUi,
} from './utils/order_pay_flow';
export { formatPendingCountdownMs, PENDING_PAYMENT_WINDOW_MS, pendingPaymentDeadlineMs } from './utils/order_detail_display';
export { OrderAutoCancelRegistry, orderAutoCancelRegistry } from './utils/order_auto_cancel_registry';
export { ORDER_LIST_TABS, OrderListTabFilter, reorderOrdersForAllTab } from './utils/order_list_display';
export { OrderDetailPayHint } from './presentation/order_detail_pay_hint';
export { OrderListPendingController, type OrderListPendingCallbacks, type OrderListPendingOptions } from './presentation/order_list_pending_controller';
export { OrderListRowView } from './presentation/order_list_row';
