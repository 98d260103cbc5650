import type { MallOrder } from '../../data/order_models';
import { orderShowReturnExpress, orderShowReturnReturnTrace, tracePhoneLast4 } from '../../utils/order_return_display';
import { OrderDetailReturnCard } from './order_detail_return_card';
import { OrderDetailReturnExpressCta } from './order_detail_return_express_cta';
import { OrderDetailTraceCard } from './order_detail_trace_card';

export interface OrderDetailExtraSectionsProps {
  order: MallOrder;
  onApplyReturn: () => void;
  onAckReject: () => void;
  onGoReturnExpress: () => void;
  onPreviewReturnImage: (index: number, urls: readonly string[]) => void;
}

/**
 * The after-sale block of the order page: the shipment's trace, the return request, the trace of
 * the parcel sent back and the call to send it. Kept without state: drawn from the order alone.
 */
export function OrderDetailExtraSections({ order, onApplyReturn, onAckReject, onGoReturnExpress, onPreviewReturnImage }: OrderDetailExtraSectionsProps) {
  const request = order.returnRequest;
  return (
    <>
      {(order.expressOrderNo ?? '') !== '' && (
        <OrderDetailTraceCard orderId={order.id} title="物流轨迹" expressCompany={order.expressCompany} waybillNo={order.expressOrderNo!} />
      )}
      {(order.status === 'completed' || request !== null) && (
        <OrderDetailReturnCard order={order} onApply={onApplyReturn} onAckReject={onAckReject} onPreview={onPreviewReturnImage} />
      )}
      {orderShowReturnReturnTrace(order) && (
        <OrderDetailTraceCard
          // A new waybill is a new parcel: its card loads its own trace.
          key={request!.userReturnExpressNo!}
          orderId={order.id}
          title="回寄物流"
          waybillNo={request!.userReturnExpressNo!}
          isReturn
          phoneLast4={tracePhoneLast4(order)}
        />
      )}
      {orderShowReturnExpress(order) && <OrderDetailReturnExpressCta onGo={onGoReturnExpress} />}
    </>
  );
}
