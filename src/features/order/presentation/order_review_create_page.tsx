/*
 * Shows the form for reviewing one order line and sends it. Pictures are uploaded through
 * useOrderImageBatch when they are picked, so submit only passes on addresses that already exist.
 * Before any request, submit turns away a second tap, a running upload and a review with neither
 * text nor pictures. On success the form gives way to the new review's detail, or pops with true
 * when no id comes back; on failure the state is left alone, so the input stays for another try.
 */
import { Switch } from 'antd-mobile';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ApiException } from '../../../core/api/api_exception';
import { AppRoutes } from '../../../core/router/app_routes';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useNavigator } from '../../../platform/navigation/navigator';
import { orderRepositoryProvider } from '../data/order_repository';
import { ORDER_FORM_MAX_IMAGES } from '../utils/order_image_batch';
import { useOrderImageBatch } from './use_order_image_batch';
import { OrderOutlinedTextArea, OrderSubmitButton } from './widgets/order_form_parts';
import { OrderImageUploadGrid } from './widgets/order_image_upload_grid';
import { OrderReviewProductHead } from './widgets/order_review_product_head';
import './widgets/order_review_widgets.css';

/**
 * Enforced through the text area only; submit does not check the length again.
 */
export const REVIEW_CONTENT_MAX = 500;
const STILL_UPLOADING = '图片仍在上传，请稍候';
/**
 * Shown for a failure that is not an ApiException, whose message is then not put before the user.
 */
const UNREADABLE = '数据异常，请稍后重试';

/**
 * The two ids go into the request. The product fields only feed the head of the page, and a null
 * is handed on to it as it is.
 */
export interface OrderReviewCreatePageProps {
  orderId: number;
  orderItemId: number;
  productName: string | null;
  productImage: string | null;
  specDisplay: string | null;
}

/** Five star buttons; tapping star n rates n (never none). */
function StarPicker({ rating, onRate }: { rating: number; onRate: (n: number) => void }) {
  // Pressed is cumulative: with a rating of 3, stars 1 to 3 are pressed and filled, and 4 and 5
  // are not. The rating belongs to the parent, so a tap shows only after onRate has changed it
  // there.
  return (
    <div className="order-review-stars" role="group" aria-label="评分">
      {[1, 2, 3, 4, 5].map((n) => (
        <button key={n} type="button" className="order-review-star" aria-label={`${n} 星`} aria-pressed={n <= rating} onClick={() => onRate(n)}>
          <svg viewBox="0 0 24 24" width={30} height={30} aria-hidden="true">
            <path
              d="M12 2.8l2.8 5.7 6.3.9-4.55 4.43 1.07 6.27L12 17.1l-5.62 2.96 1.07-6.27L2.9 9.4l6.3-.9z"
              fill={n <= rating ? '#ffb400' : 'none'}
              stroke="#ffb400"
              strokeWidth="1.5"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      ))}
    </div>
  );
}

/** "/orders/:id/review-create" ("发表评价"): stars, a text, up to six pictures, anonymously or not. */
export function OrderReviewCreatePage({ orderId, orderItemId, productName, productImage, specDisplay }: OrderReviewCreatePageProps) {
  const navigator = useNavigator();
  const store = useStore();
  const mounted = useMountedRef();
  const [content, setContent] = useState('');
  // Starting at five, with stars from 1 to 5 only, keeps the rating valid, so submit needs no
  // check for a missing one.
  const [rating, setRating] = useState(5);
  const [anonymous, setAnonymous] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Guards beside the submitting state because a ref changes at once, while the state is seen only
  // after the next render. Two taps within one render would both find submitting false.
  const submittingRef = useRef(false);
  // batch takes the actions and is asked directly in submit; pictures is the state this render
  // draws.
  const [batch, pictures] = useOrderImageBatch((file) => store.get(orderRepositoryProvider).uploadReviewImage(file));

  const submit = async () => {
    if (submittingRef.current) return;
    // Sending now could leave out pictures whose upload has not yet given an address, so the tap
    // is refused and not queued.
    if (batch.busy) {
      showSnackBar(STILL_UPLOADING);
      return;
    }
    // Used for the check and the request alike: three spaces count as no text. The field itself
    // keeps what was typed.
    const text = content.trim();
    const imageUrls = batch.state.urls;
    if (text === '' && imageUrls.length === 0) {
      showSnackBar('评价内容或图片至少填写一项');
      return;
    }
    // Must be set before the first await, or a second tap could start another request in the
    // meantime.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const id = await store.get(orderRepositoryProvider).createOrderReview({ orderId, orderItemId, rating, content: text, imageUrls, anonymous });
      // If the user has left during the request, neither a message nor a navigation may follow,
      // since it would hit whichever page is open by then.
      if (!mounted.current) return;
      showSnackBar('提交成功，审核通过后展示');
      // The detail takes the form's place: back from it leads past the form.
      if (id !== null) navigator.replace(AppRoutes.orderReviewDetail(id));
      else navigator.pop(true);
    } catch (cause) {
      if (mounted.current) showSnackBar(cause instanceof ApiException ? cause.message : UNREADABLE);
    } finally {
      // Runs after success, failure and the early return alike. The ref is always released; the
      // state is touched only while the page is mounted.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <AppPageScaffold title="发表评价" background="#ffffff">
      <div className="order-form" data-testid="order-review-create">
        <OrderReviewProductHead name={productName} image={productImage} spec={specDisplay} />
        <StarPicker rating={rating} onRate={setRating} />
        <OrderOutlinedTextArea label="评价内容" value={content} onChange={setContent} rows={5} max={REVIEW_CONTENT_MAX} />
        <OrderImageUploadGrid
          urls={pictures.urls}
          max={ORDER_FORM_MAX_IMAGES}
          uploading={pictures.uploading}
          onAdd={() => void batch.pickImages()}
          onRemove={(index) => batch.remove(index)}
        />
        <label className="order-review-form__switch">
          <span>匿名评价</span>
          <Switch checked={anonymous} onChange={setAnonymous} aria-label="匿名评价" />
        </label>
        <OrderSubmitButton label="提交评价" submitting={submitting} onTap={() => void submit()} />
      </div>
    </AppPageScaffold>
  );
}
