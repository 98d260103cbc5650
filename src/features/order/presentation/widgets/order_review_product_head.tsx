/*
 * Draws the head of a reviewed product and, separately, a row of rating stars. The head falls back
 * for each missing part: a placeholder picture, a general product name, or no spec line at all.
 * Both components are drawn from their props alone and keep no state.
 */
import type { ReactNode } from 'react';
import { AppAssetImage } from '../../../../core/widgets/app_asset_image';
import { AppNetworkImage } from '../../../../core/widgets/app_network_image';
import { reviewFirstImage } from '../../utils/order_review_display';
import './order_review_widgets.css';

const PLACEHOLDER = 'assets/wxmin/icon-mail-cart.png';

export interface OrderReviewProductHeadProps {
  /**
   * Null and '' both show the general word for a product, so the line is never blank for want of a
   * name.
   */
  name: string | null;
  image: string | null;
  spec: string | null;
  /** Under the variant (a line's review state). */
  children?: ReactNode;
}

/** The reviewed product: its first picture (or the cart mark), name and spec. */
export function OrderReviewProductHead({ name, image, spec, children }: OrderReviewProductHeadProps) {
  // A null result means there is no picture to load, and the placeholder is drawn directly.
  const first = reviewFirstImage(image);
  // Serves two cases, no picture and a picture that fails to load, so both look the same and keep
  // the 56 px size.
  const placeholder = <AppAssetImage path={PLACEHOLDER} width={56} height={56} />;
  return (
    <div className="order-review-head">
      <div className="order-review-head__picture">
        {first === null ? placeholder : <AppNetworkImage address={first} width={56} height={56} fit="cover" errorWidget={placeholder} />}
      </div>
      <div className="order-review-head__text">
        <p className="order-review-head__name">{(name ?? '') !== '' ? name : '商品'}</p>
        {(spec ?? '') !== '' && <p className="order-review-head__spec">{spec}</p>}
        {children}
      </div>
    </div>
  );
}

/** Five gold stars, the first `rating` filled. */
export function OrderReviewStars({ rating, size = 20 }: { rating: number; size?: number }) {
  // A star is filled when its number is at most `rating`: 3 fills the first three, 0 fills none,
  // and 3.5 still fills three, as there are no half stars. The stars are hidden from screen
  // readers, which get the rating from the label on the row.
  return (
    <div className="order-review-stars" role="img" aria-label={`${rating} 星`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <svg key={n} viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
          <path
            d="M12 2.8l2.8 5.7 6.3.9-4.55 4.43 1.07 6.27L12 17.1l-5.62 2.96 1.07-6.27L2.9 9.4l6.3-.9z"
            fill={n <= rating ? '#ffb400' : 'none'}
            stroke="#ffb400"
            strokeWidth="1.5"
            strokeLinejoin="round"
          />
        </svg>
      ))}
    </div>
  );
}
