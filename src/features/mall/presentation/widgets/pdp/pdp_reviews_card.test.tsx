/*
 * Checks the review card along the real path of the data: raw JSON goes through
 * ProductReviewItem.fromJson and mapReviewItemView, and the resulting view is rendered with spies
 * for the two callbacks. A change in the parsing, the mapping or the drawing can therefore fail
 * these tests.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ProductReviewItem } from '../../../data/product_review';
import { mapReviewItemView } from '../../../utils/product_review_display';
import { PdpReviewsCard } from './pdp_reviews_card';

const pictures = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/r${i}.jpg`);
/**
 * The spread comes last, so a test's own id or content replaces these defaults.
 */
const view = (json: Record<string, unknown>) => mapReviewItemView(ProductReviewItem.fromJson({ id: 1, content: '好用', ...json }));

/**
 * Renders a single review, which getByTestId relies on, as it throws on several matches.
 */
function renderCard(json: Record<string, unknown>, total = 1) {
  const onExpand = vi.fn();
  const onViewAll = vi.fn();
  render(<PdpReviewsCard total={total} reviews={[view(json)]} onExpand={onExpand} onViewAll={onViewAll} />);
  return { review: screen.getByTestId('pdp-review'), onExpand, onViewAll };
}

const goldStars = (review: HTMLElement) => review.querySelectorAll('.review-stars__star--on').length;

describe('PdpReviewsCard', () => {
  // Ratings outside 1 to 5 are pulled to the nearer end: 0 gives one gold star and 9 gives five.
  it.each([
    [0, 1],
    [3, 3],
    [9, 5],
  ])('rating %i draws %i gold stars of five', (rating, gold) => {
    const { review } = renderCard({ rating });
    expect(review.querySelectorAll('.review-stars__star')).toHaveLength(5);
    expect(goldStars(review)).toBe(gold);
  });

  it('shows three of five pictures as thumbnails that do not react', () => {
    const { review } = renderCard({ image_urls: pictures(5) });
    // An empty alt takes the img role away, so the pictures are counted by selector.
    expect(review.querySelectorAll('.review-pictures img')).toHaveLength(3);
    // The default content is too short for an expand link, so any button found here would be a
    // picture's.
    expect(within(review).queryAllByRole('button')).toHaveLength(0);
  });

  it('a follow-up with pictures and no text shows its dated line but not the pictures', () => {
    const { review } = renderCard({ append_images: pictures(2), append_created_at: '2024-03-09T10:00:00' });
    expect(within(review).getByText('追评 · 2024-03-09')).toBeInTheDocument();
    expect(review.querySelectorAll('img')).toHaveLength(0);
    expect(review.querySelector('.review-append__text')).toBeNull();
  });

  it('the nickname, date, spec and follow-up text; a person icon without an avatar', () => {
    const { review } = renderCard({ user_nickname: '山野车友', created_at: '2024-03-05T10:00:00', spec_display: '颜色：墨绿', append_content: '又去了一趟' });
    for (const text of ['山野车友', '2024-03-05', '颜色：墨绿', '又去了一趟']) expect(within(review).getByText(text)).toBeInTheDocument();
    expect(within(review).getByTestId('review-avatar-none')).toBeInTheDocument();
  });

  it('a long review folds with "展开", which asks to toggle by the review id; a short one has no link', () => {
    // 73 characters are enough for the mapping to allow folding. The card unfolds nothing itself;
    // it only reports the id.
    const { onExpand } = renderCard({ id: 42, content: '长'.repeat(73) });
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    expect(onExpand).toHaveBeenCalledWith(42);
  });

  it('draws user text as text', () => {
    const { review } = renderCard({ content: '<b>粗</b>', user_nickname: '<img src=x>' });
    expect(within(review).getByText('<b>粗</b>')).toBeInTheDocument();
    // A b element in the page would mean that the content had been taken as markup.
    expect(review.querySelector('b')).toBeNull();
  });
});
