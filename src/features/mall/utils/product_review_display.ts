import { parseIsoDateTime } from '../../../core/utils/iso_date_time';
import { formatLocalYmd } from '../../../core/utils/local_date';
import type { ProductReviewItem, ProductReviewSummary } from '../data/product_review';

/** How many pictures a review shows on the product page. */
const PREVIEW_PICTURES = 3;
/** Beyond this many UTF-16 units (or with a line break) a review text can fold. */
const FOLD_UNITS = 72;

/** One review as shown. */
export class ProductReviewView {
  constructor(
    readonly id: number,
    readonly nickname: string,
    readonly avatarUrl: string | null,
    /** 1 to 5. */
    readonly rating: number,
    readonly specText: string | null,
    readonly content: string,
    readonly shownImages: readonly string[],
    readonly allImages: readonly string[],
    readonly canExpand: boolean,
    readonly appendText: string | null,
    readonly appendImages: readonly string[],
    readonly appendDateText: string,
    readonly hasAppend: boolean,
    readonly dateText: string,
    readonly expanded: boolean = false,
  ) {
    Object.freeze(this);
  }

  copyWith({ expanded }: { expanded: boolean }): ProductReviewView {
    return new ProductReviewView(
      this.id,
      this.nickname,
      this.avatarUrl,
      this.rating,
      this.specText,
      this.content,
      this.shownImages,
      this.allImages,
      this.canExpand,
      this.appendText,
      this.appendImages,
      this.appendDateText,
      this.hasAppend,
      this.dateText,
      expanded,
    );
  }
}

/** The rating summary over a review list. */
export class ProductReviewSummaryView {
  constructor(
    readonly total: number,
    /** One decimal: "4.8", "0.0". */
    readonly averageText: string,
    /** "96%", or "" when not shown. */
    readonly goodRateText: string,
    readonly showGoodRate: boolean,
  ) {
    Object.freeze(this);
  }
}

/**
 * "2024-03-05" in the device's time zone. A time without a zone is the device's own wall time,
 * so its date is written as sent; a text that is no date-time is shown as sent.
 */
export function formatReviewDate(text: string | null | undefined): string {
  if (text == null) return '';
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const ms = parseIsoDateTime(trimmed, { missingZone: 'local' });
  return ms === null ? text : formatLocalYmd(ms);
}

const cleanUrls = (urls: readonly string[]) => Object.freeze(urls.map((url) => url.trim()).filter((url) => url !== ''));

export function mapReviewItemView(item: ProductReviewItem, { showAllImages = false }: { showAllImages?: boolean } = {}): ProductReviewView {
  const content = item.content.trim();
  const allImages = cleanUrls(item.imageUrls);
  const appendImages = cleanUrls(item.appendImages);
  const appendTrimmed = item.appendContent?.trim() ?? '';
  const appendText = appendTrimmed === '' ? null : appendTrimmed;
  const spec = item.specDisplay?.trim() ?? '';
  return new ProductReviewView(
    item.id,
    item.userNickname,
    item.userAvatarUrl,
    Math.min(5, Math.max(1, item.rating)),
    spec === '' ? null : spec,
    content,
    showAllImages ? allImages : Object.freeze(allImages.slice(0, PREVIEW_PICTURES)),
    allImages,
    content.length > FOLD_UNITS || /[\r\n]/.test(content),
    appendText,
    appendImages,
    formatReviewDate(item.appendCreatedAt),
    appendText !== null || appendImages.length > 0,
    formatReviewDate(item.createdAt),
  );
}

export function mapReviewSummaryView(summary: ProductReviewSummary | null | undefined): ProductReviewSummaryView | null {
  if (!summary || summary.total <= 0) return null;
  const averageText = summary.avgRating > 0 ? summary.avgRating.toFixed(1) : '0.0';
  const showGoodRate = summary.goodRate > 0;
  return new ProductReviewSummaryView(summary.total, averageText, showGoodRate ? `${Math.round(summary.goodRate * 100)}%` : '', showGoodRate);
}
