/*
 * Draws the reviews section of the product page from views that were mapped beforehand, and keeps
 * no state. PdpReviewsCard shows the total, one ReviewItem per view and, for larger totals, a
 * button to the full list. Folding belongs to the parent: the toggle only reports the review's id
 * through onExpand, and the text changes once a view with another expanded value is passed in.
 */
import type { ProductReviewView } from '../../../utils/product_review_display';
import { ReviewContent, ReviewStars, ReviewUserRow } from '../review_parts';
import './pdp_cards.css';

const THUMB_PX = 72;
const FOLDED_LINES = 3;

function ReviewItem({ view, onExpand }: { view: ProductReviewView; onExpand: (id: number) => void }) {
  return (
    <article className="pdp-review" data-testid="pdp-review">
      <ReviewUserRow avatarUrl={view.avatarUrl} nickname={view.nickname} dateText={view.dateText} avatarSize={28} />
      <ReviewStars rating={view.rating} />
      {view.specText !== null && <p className="review-spec">{view.specText}</p>}
      <ReviewContent content={view.content} lines={FOLDED_LINES} canExpand={view.canExpand} expanded={view.expanded} onToggle={() => onExpand(view.id)} />
      {view.shownImages.length > 0 && (
        // Only looked at here: the list page previews them.
        <div className="review-pictures">
          {view.shownImages.map((url, i) => (
            <span key={`${i}-${url}`} className="review-pictures__item" style={{ width: THUMB_PX, height: THUMB_PX }}>
              <img src={url} alt="" loading="lazy" />
            </span>
          ))}
        </div>
      )}
      {view.hasAppend && (
        <>
          <p className="review-append__head">追评 · {view.appendDateText}</p>
          {view.appendText !== null && <p className="review-append__text">{view.appendText}</p>}
        </>
      )}
    </article>
  );
}

export interface PdpReviewsCardProps {
  /**
   * Counted apart from the reviews passed in; it alone decides on the button to all reviews, so 3
   * gives none and 4 gives one.
   */
  total: number;
  /**
   * Drawn in full and in this order, so the caller chooses how many to show. The ids must differ,
   * as they are the React keys.
   */
  reviews: readonly ProductReviewView[];
  onExpand: (id: number) => void;
  onViewAll: () => void;
}

/** "商品评价" on the product page: the first reviews, and the way to all of them. */
export function PdpReviewsCard({ total, reviews, onExpand, onViewAll }: PdpReviewsCardProps) {
  return (
    <section className="pdp-card pdp-card--gap" data-testid="pdp-reviews-card">
      <div className="pdp-reviews__head">
        <h2 className="pdp-card__title pdp-card__title--inline">商品评价</h2>
        <span className="pdp-reviews__total">共{total}条</span>
      </div>
      {reviews.map((view) => (
        <ReviewItem key={view.id} view={view} onExpand={onExpand} />
      ))}
      {total > 3 && (
        <button type="button" className="pdp-reviews__all" onClick={onViewAll}>
          查看全部评价 ›
        </button>
      )}
    </section>
  );
}
