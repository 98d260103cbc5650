/*
 * Lets a user apply to return an order: it loads the order, collects an optional description and
 * pictures, and sends them with the reason handed in. A spinner stands in until the order arrives,
 * and a failed load leaves the page. Pictures upload on their own through the batch, so submitting
 * sends only their URLs and has to wait until the batch is idle. A successful submit pops with
 * `true`, which tells the page below that something was sent; a failed one keeps the form as
 * filled in.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useNavigator } from '../../../platform/navigation/navigator';
import type { MallOrder } from '../data/order_models';
import { orderRepositoryProvider } from '../data/order_repository';
import { ORDER_FORM_MAX_IMAGES } from '../utils/order_image_batch';
import { useOrderImageBatch } from './use_order_image_batch';
import { OrderDetailContactBar } from './widgets/order_detail_contact_bar';
import { OrderFormPageSpinner, OrderInfoRow, OrderOutlinedTextArea, OrderSubmitButton } from './widgets/order_form_parts';
import { OrderImageUploadGrid } from './widgets/order_image_upload_grid';

export const RETURN_DESCRIPTION_MAX = 500;
const STILL_UPLOADING = '图片仍在上传，请稍候';
const UNREADABLE = '数据异常，请稍后重试';

export interface OrderReturnApplyPageProps {
  orderId: number;
  /** Chosen on the order page; sent as it is, an empty one too. */
  reason: string;
}

/** "/orders/:id/return-apply" ("申请退货"): the reason chosen, a description and up to six proofs. */
export function OrderReturnApplyPage({ orderId, reason }: OrderReturnApplyPageProps) {
  const navigator = useNavigator();
  const store = useStore();
  const mounted = useMountedRef();
  const [order, setOrder] = useState<MallOrder | null>(null);
  const [description, setDescription] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The lock that `submit` tests. The `submitting` state changes only with the next render, so two
  // quick taps could both read false from it; the ref changes at once.
  const submittingRef = useRef(false);
  // `batch` takes the commands and holds the current state, while `pictures` is the state this
  // render draws. The repository is looked up when a file is uploaded.
  const [batch, pictures] = useOrderImageBatch((file) => store.get(orderRepositoryProvider).uploadReturnRequestImage(file));

  useEffect(() => {
    store
      .get(orderRepositoryProvider)
      .fetchOrderDetail(orderId)
      .then(
        (loaded) => {
          if (mounted.current) setOrder(loaded);
        },
        () => {
          // The user may have gone back while the load ran; popping then would close whichever
          // page is now on top.
          if (!mounted.current) return;
          showSnackBar('订单加载失败');
          navigator.pop();
        },
      );
    // Loaded once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async () => {
    if (submittingRef.current) return;
    // Sending now would leave out pictures the user is still waiting for.
    if (batch.busy) {
      showSnackBar(STILL_UPLOADING);
      return;
    }
    // Set before the first await, so a second call made while the request runs returns at the top.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // The URLs are read from the batch at this moment, not from the last render. The description
      // is trimmed, so one made only of spaces goes out as an empty string.
      await store.get(orderRepositoryProvider).submitReturnRequest(orderId, { reason, description: description.trim(), imageUrls: batch.state.urls });
      if (!mounted.current) return;
      showSnackBar('提交成功');
      navigator.pop(true);
    } catch (cause) {
      // An API error carries text meant for display; anything else, such as an answer that cannot
      // be parsed, gets the general message.
      if (mounted.current) showSnackBar(cause instanceof ApiException ? cause.message : UNREADABLE);
    } finally {
      // Runs after success, failure and the early return alike. The ref is released in each case,
      // the state only while the page is still there.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Stays below the hooks: returning earlier would change how many hooks run between renders,
  // which React does not allow.
  if (order === null) return <OrderFormPageSpinner />;
  return (
    <AppPageScaffold title="申请退货" background="#ffffff">
      <div className="order-form" data-testid="order-return-apply">
        <OrderInfoRow label="订单号" value={order.orderNo} />
        <OrderInfoRow label="退货原因" value={reason} />
        <OrderOutlinedTextArea label="补充说明（选填）" value={description} onChange={setDescription} rows={4} max={RETURN_DESCRIPTION_MAX} />
        <p className="order-form__caption">凭证图片（选填，最多 {ORDER_FORM_MAX_IMAGES} 张）</p>
        <OrderImageUploadGrid
          urls={pictures.urls}
          max={ORDER_FORM_MAX_IMAGES}
          uploading={pictures.uploading}
          onAdd={() => void batch.pickImages()}
          onRemove={(index) => batch.remove(index)}
        />
        <OrderDetailContactBar order={order} flush extraLines={['咨询场景：申请退货页', reason !== '' ? `预选退货原因：${reason}` : '']} />
        <OrderSubmitButton label="提交申请" submitting={submitting} onTap={() => void submit()} />
      </div>
    </AppPageScaffold>
  );
}
