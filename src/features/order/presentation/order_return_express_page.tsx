/*
 * Shows where to send returned goods and takes the courier's waybill number for them. The order is
 * loaded once, and the page closes again unless its return request is in a status that may open
 * here. Submitting has two stages: the number is checked first, and the user is asked to confirm
 * when the check does not recognise it or fails in a known way. Only then is it sent, and the page
 * pops with `true`. One lock covers the whole sequence, including the time the dialog is open.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppAssetImage } from '../../../core/widgets/app_asset_image';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { showConfirmDialog } from '../../../core/widgets/overlay';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { clipboard } from '../../../platform/clipboard/clipboard';
import { useNavigator } from '../../../platform/navigation/navigator';
import type { MallOrder, MallReturnShipping } from '../data/order_models';
import { orderRepositoryProvider } from '../data/order_repository';
import { formatReturnExpressAt, isAwaitingReturnParcel, returnRequestStatusLabel, tracePhoneLast4 } from '../utils/order_return_display';
import { OrderDetailContactBar } from './widgets/order_detail_contact_bar';
import { OrderFormPageSpinner, OrderInfoRow, OrderOutlinedInput, OrderSubmitButton } from './widgets/order_form_parts';
import './widgets/order_return_express.css';

const COPY_ICON = 'assets/wxmin/icon-copy.png';
/**
 * Used both by the submit button's disabled state and by `submit`, measured on the trimmed text: "
 * 123 " counts as three characters and is refused.
 */
const MIN_WAYBILL = 4;
const UNREADABLE = '数据异常，请稍后重试';
/** Statuses whose page opens: those still waiting for the parcel, and a finished one to read. */
const OPENS = new Set(['waiting_return', 'approved', 'completed']);
/** The courier lookup failing on its side: the waybill may be right, so the user decides. */
const LOOKUP_FAILURES = ['物流接口调用失败', '物流查询失败'];

/** Asks whether to send a waybill the courier does not know; true sends it. */
export type ConfirmUnrecognisedWaybill = (waybill: string) => Promise<boolean>;

/**
 * The default for the `confirmWaybill` prop. Its cancel choice sends nothing and leaves the typed
 * number in place to be corrected.
 */
const confirmUnrecognised: ConfirmUnrecognisedWaybill = (waybill) =>
  showConfirmDialog({ title: '单号未识别', content: `物流暂未识别单号「${waybill}」，仍要提交吗？`, cancelText: '重新填写', confirmText: '确认提交' });

/**
 * Draws nothing for a null or empty value, so a partly filled address shows only the rows it has.
 * That check is also what makes `value!` in the click handler hold.
 */
function CopyRow({ label, value, onCopy }: { label: string; value: string | null; onCopy: (text: string) => void }) {
  if ((value ?? '') === '') return null;
  return (
    <div className="order-return-express__row">
      <span className="order-return-express__label">{label}</span>
      <span className="order-return-express__value">{value}</span>
      <button type="button" className="order-return-express__copy" aria-label={`复制${label}`} onClick={() => onCopy(value!)}>
        <AppAssetImage path={COPY_ICON} width={16} height={16} />
      </button>
    </div>
  );
}

/**
 * Falls back to a notice asking the user to contact support when there is no shipping record or it
 * reports no content.
 */
function ShippingCard({ shipping, onCopy }: { shipping: MallReturnShipping | null; onCopy: (text: string) => void }) {
  if (shipping === null || !shipping.hasContent) return <p className="order-form__muted">寄回信息待运营补充，如有疑问请联系客服</p>;
  return (
    <section className="order-return-express__card" data-testid="order-return-shipping">
      <CopyRow label="收件人" value={shipping.recipientName} onCopy={onCopy} />
      <CopyRow label="电话" value={shipping.recipientPhone} onCopy={onCopy} />
      <CopyRow label="地址" value={shipping.address} onCopy={onCopy} />
      <CopyRow label="说明" value={shipping.note} onCopy={onCopy} />
    </section>
  );
}

export interface OrderReturnExpressPageProps {
  orderId: number;
  /** Tests only. */
  confirmWaybill?: ConfirmUnrecognisedWaybill;
}

/** "/orders/:id/return-express" ("回寄退货"): where to send the goods, and the courier's waybill. */
export function OrderReturnExpressPage({ orderId, confirmWaybill = confirmUnrecognised }: OrderReturnExpressPageProps) {
  const navigator = useNavigator();
  const store = useStore();
  const mounted = useMountedRef();
  const [order, setOrder] = useState<MallOrder | null>(null);
  const [waybill, setWaybill] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Locks out a second submit at once; the `submitting` state would still read false until the
  // next render.
  const submittingRef = useRef(false);

  useEffect(() => {
    store
      .get(orderRepositoryProvider)
      .fetchOrderDetail(orderId)
      .then(
        (loaded) => {
          if (!mounted.current) return;
          const request = loaded.returnRequest;
          // Checked before the order is stored, so the form is not drawn for an order without a
          // return request or with a status outside `OPENS`.
          if (request === null || !OPENS.has(request.status)) {
            showSnackBar('暂无需寄回');
            navigator.pop();
            return;
          }
          // Starts the field with the number sent earlier, if there is one, so it can be corrected
          // instead of typed again.
          setWaybill(request.userReturnExpressNo ?? '');
          setOrder(loaded);
        },
        () => {
          if (!mounted.current) return;
          showSnackBar('加载失败');
          navigator.pop();
        },
      );
    // Loaded once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A refused clipboard write ends quietly: the success message must not appear when nothing was
  // copied.
  const copy = async (text: string) => {
    try {
      await clipboard().setText(text);
    } catch {
      return;
    }
    if (mounted.current) showSnackBar('已复制');
  };

  /** Checked with the courier first; one it does not know is sent only when the user says so. */
  const submit = async () => {
    // Captured once, so the null check still holds for the type checker and the lookup uses the
    // order that was on screen at the tap.
    const shown = order;
    if (submittingRef.current || shown === null) return;
    const number = waybill.trim();
    if (number.length < MIN_WAYBILL) {
      showSnackBar('请填写有效寄回单号');
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    const repository = store.get(orderRepositoryProvider);
    try {
      // Stays false when the lookup fails in one of the known ways, which leads to the same
      // question as an unknown number.
      let recognised = false;
      try {
        const trace = await repository.validateReturnExpressNo(orderId, number, tracePhoneLast4(shown));
        // Compared strictly with true, so a missing or null answer counts as not recognised and
        // the user is asked.
        recognised = trace.recognized === true;
      } catch (cause) {
        // Matches by substring, so a listed phrase may have more text around it. Any other failure
        // is rethrown to the outer catch, which shows it and sends nothing.
        if (!(cause instanceof ApiException) || !LOOKUP_FAILURES.some((text) => cause.message.includes(text))) throw cause;
      }
      if (!mounted.current) return;
      // The dialog opens only for an unrecognised number. Declining returns from inside the `try`,
      // so the `finally` below still unlocks the button.
      if (!recognised && !(await confirmWaybill(number))) return;
      // Repeated after the dialog, since the page may have closed while it was waiting; without it
      // the number would be sent from a page already left.
      if (!mounted.current) return;
      await repository.submitReturnExpress(orderId, number);
      if (!mounted.current) return;
      showSnackBar('提交成功');
      navigator.pop(true);
    } catch (cause) {
      if (mounted.current) showSnackBar(cause instanceof ApiException ? cause.message : UNREADABLE);
    } finally {
      // Releases the lock on every way out, so a failed or declined submit can be tried again; the
      // state is touched only while the page is mounted.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  if (order === null) return <OrderFormPageSpinner />;
  // The assertion holds because the load stores an order only after finding its return request
  // non-null.
  const request = order.returnRequest!;
  const label = returnRequestStatusLabel(request.status);
  // Controls the input and the button together: when it is false, the page only displays the
  // order, the shipping details and the time of sending.
  const editable = isAwaitingReturnParcel(request.status);
  // An empty text hides the line below that says when the parcel was sent.
  const sentAt = formatReturnExpressAt(request.userReturnExpressAt);
  return (
    <AppPageScaffold title="回寄退货" background="#ffffff">
      <div className="order-form" data-testid="order-return-express">
        <OrderInfoRow label="订单号" value={order.orderNo} />
        <OrderInfoRow label="退货状态" value={label} />
        <ShippingCard shipping={order.returnShipping} onCopy={(text) => void copy(text)} />
        {editable && <OrderOutlinedInput label="寄回快递单号" value={waybill} onChange={setWaybill} />}
        {sentAt !== '' && <p className="order-form__muted">已于 {sentAt} 确认寄回</p>}
        <OrderDetailContactBar order={order} flush extraLines={['咨询场景：回寄退货页', `退货状态：${label}`]} />
        {editable && <OrderSubmitButton label="确认寄回" submitting={submitting} disabled={waybill.trim().length < MIN_WAYBILL} onTap={() => void submit()} />}
      </div>
    </AppPageScaffold>
  );
}
