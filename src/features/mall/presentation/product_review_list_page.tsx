/*
 * Shows the reviews of one product as a paged list under a rating summary. The paged-list hook
 * calls `fetchPage`, which hands back the reviews for the rows and reports the summary on the side
 * through a callback. Which reviews are unfolded is kept here as a set of ids and laid over the
 * views only while drawing, so the fetched items are not rewritten. The title comes from a
 * separate product read, and the list does not wait for it.
 */
import { SpinLoading } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { PagedListView, usePagedList, type PageRequest, type PagedListEndRowLook } from '../../../core/widgets/paged_list';
import { usePhotoViewer } from '../../../core/widgets/photo_viewer';
import { mallRepositoryProvider, type MallRepository } from '../data/mall_repository';
import type { ProductReviewSummaryView, ProductReviewView } from '../utils/product_review_display';
import { fetchReviewPage, REVIEW_PAGE_SIZE } from '../utils/product_review_paging';
import { ReviewContent, ReviewStars, ReviewUserRow } from './widgets/review_parts';
import './product_review_list_page.css';

const THUMB_PX = 84;
const FOLDED_LINES = 4;
/** The next page is asked for once the end is this near. */
const LOAD_AHEAD_PX = 120;

/**
 * The total and the average are drawn on every summary, the good rate only when `showGoodRate`
 * allows it. The figures arrive as ready text, so rounding belongs to the view and not here.
 */
function SummaryCard({ summary }: { summary: ProductReviewSummaryView }) {
  return (
    <section className="review-list__summary" data-testid="review-summary">
      <div>
        <p className="review-list__summary-total">评价 {summary.total}</p>
        {summary.showGoodRate && <p className="review-list__summary-rate">好评率 {summary.goodRateText}</p>}
      </div>
      <p className="review-list__summary-average">
        <span className="review-list__summary-figure">{summary.averageText}</span>分
      </p>
    </section>
  );
}

/**
 * An empty list draws no container at all. The key joins position and url, so a picture that
 * occurs twice in one review still gets two distinct keys.
 */
function Thumbnails({ urls, onOpen }: { urls: readonly string[]; onOpen: (index: number) => void }) {
  if (urls.length === 0) return null;
  return (
    <div className="review-pictures">
      {urls.map((url, i) => (
        <button
          key={`${i}-${url}`}
          type="button"
          className="review-pictures__item"
          style={{ width: THUMB_PX, height: THUMB_PX }}
          aria-label={`查看第 ${i + 1} 张图片`}
          onClick={() => onOpen(i)}
        >
          <img src={url} alt="" loading="lazy" />
        </button>
      ))}
    </div>
  );
}

/**
 * The review's pictures and the follow-up's pictures are two separate strips. Each passes its own
 * list to the viewer along with the tapped index, so an index must never be paired with the other
 * list.
 */
function ReviewListItem({ view, onToggle, onPreview }: { view: ProductReviewView; onToggle: (id: number) => void; onPreview: (urls: readonly string[], index: number) => void }) {
  return (
    <article className="review-list__item" data-testid="review-list-item">
      <ReviewUserRow avatarUrl={view.avatarUrl} nickname={view.nickname} dateText={view.dateText} avatarSize={34} />
      <ReviewStars rating={view.rating} />
      {view.specText !== null && <p className="review-spec">{view.specText}</p>}
      <ReviewContent content={view.content} lines={FOLDED_LINES} canExpand={view.canExpand} expanded={view.expanded} onToggle={() => onToggle(view.id)} />
      <Thumbnails urls={view.allImages} onOpen={(i) => onPreview(view.allImages, i)} />
      {view.hasAppend && (
        <div className="review-list__append" data-testid="review-append">
          <p className="review-append__head review-append__head--first">追评 · {view.appendDateText}</p>
          {view.appendText !== null && <p className="review-append__text">{view.appendText}</p>}
          <Thumbnails urls={view.appendImages} onOpen={(i) => onPreview(view.appendImages, i)} />
        </div>
      )}
    </article>
  );
}

// The footer: "加载中…" while a page loads, nothing while more may come, then "没有更多了"; a
// failed further page keeps the kit's retry row.
const footerLook: PagedListEndRowLook = (kind) => {
  if (kind === 'loading') return <div className="review-list__footer">加载中…</div>;
  if (kind === 'noMore') return <div className="review-list__footer">没有更多了</div>;
  if (kind === 'more') return <div className="review-list__footer review-list__footer--more" data-testid="paged-list-load-more" />;
  return undefined;
};

export interface ProductReviewListPageProps {
  id: number;
  /** Tests hand their own reads; the app's mall repository otherwise. */
  repository?: Pick<MallRepository, 'fetchProductReviews' | 'fetchProductDetail'>;
}

/** "/mall/products/:id/reviews": every review of a product, 20 at a time, under its rating summary. */
export function ProductReviewListPageView({ id, repository }: ProductReviewListPageProps) {
  const appRepository = useAtomValue(mallRepositoryProvider);
  // An injected `repository` must keep the same identity between renders. `reads` is a dependency
  // of both `fetchPage` and the title effect, so an object built inline would give a new fetcher
  // and another detail request on each render.
  const reads = repository ?? appRepository;
  const mounted = useMountedRef();
  const preview = usePhotoViewer();
  const [title, setTitle] = useState('商品评价');
  // Stays null until a page read reports a summary, and the card is left out while it is null.
  const [summary, setSummary] = useState<ProductReviewSummaryView | null>(null);
  // Expanded reviews by id; a reload from the start folds them all again.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());

  const fetchPage = useCallback(
    async (request: PageRequest<ProductReviewView>) => {
      // The summary arrives through the callback while the page itself is the return value. The
      // mounted check is needed because the answer can come after the user has left.
      const answer = await fetchReviewPage(reads, id, request, (next) => {
        if (mounted.current) setSummary(next);
      });
      // Runs only after the first page has been read. If that read rejects, this line is not
      // reached and the unfolded reviews stay as they are; further pages leave the set alone as
      // well.
      if (request.page === 1 && mounted.current) setExpanded(new Set());
      return answer;
    },
    [reads, id, mounted],
  );
  // One request at a time: a pull or a scroll to the end while one runs asks nothing.
  const list = usePagedList(fetchPage, { stopOnShortPage: REVIEW_PAGE_SIZE, refreshOvertakesMore: false, refreshRestartsRefresh: false });

  useEffect(() => {
    // Belongs to this run of the effect, unlike `mounted`. When `id` changes the page is still
    // mounted, yet the late answer for the previous product must not set the title.
    let live = true;
    reads.fetchProductDetail(id).then(
      (detail) => {
        // A product named "帐篷" gives "帐篷 · 评价"; an empty name keeps the current title.
        if (live && detail.name !== '') setTitle(`${detail.name} · 评价`);
      },
      () => {
        // The title stays "商品评价".
      },
    );
    return () => {
      live = false;
    };
  }, [reads, id]);

  // Works from the held set and not from the rendered one, so two toggles before the next render
  // both count.
  const toggle = (reviewId: number) =>
    setExpanded((held) => {
      // React compares state by identity, so changing the held set in place would not draw the
      // page again.
      const next = new Set(held);
      // `delete` answers whether the id was there. With {7} held, toggling 7 removes it and leaves
      // {}, while toggling 9 removes nothing and so adds it, giving {7, 9}.
      if (!next.delete(reviewId)) next.add(reviewId);
      return next;
    });
  const openPreview = (urls: readonly string[], index: number) => preview({ urls, index });

  return (
    <AppPageScaffold title={title}>
      <div className="review-list" data-testid="review-list-page">
        <PagedListView
          list={list}
          className="review-list__content"
          firstLoad={
            <div className="review-list__first-load" role="progressbar" aria-label="加载中">
              <SpinLoading color="primary" style={{ '--size': '28px' }} />
            </div>
          }
          empty={<p className="review-list__empty">暂无评价</p>}
          endRowLook={footerLook}
          loadAheadPx={LOAD_AHEAD_PX}
        >
          {(items) => (
            <>
              {summary !== null && <SummaryCard summary={summary} />}
              {items.map((view) => (
                <ReviewListItem key={view.id} view={expanded.has(view.id) ? view.copyWith({ expanded: true }) : view} onToggle={toggle} onPreview={openPreview} />
              ))}
            </>
          )}
        </PagedListView>
      </div>
    </AppPageScaffold>
  );
}
