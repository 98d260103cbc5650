/*
 * Draws one note as a tappable card and estimates the height it will take before it is laid out.
 * The card chooses between a picture cover and a text board, then adds the title, a meta row if
 * there is anything to put in it, and the author row. Whether the card is near the view is worked
 * out once at the root and passed down, so the cover and avatar drop their pictures together. The
 * height estimate repeats the same choices in numbers, so a change to the layout has to be made in
 * both places.
 */
import { memo, useRef, type KeyboardEvent } from 'react';
import { AppAssetImage } from '../../../../core/widgets/app_asset_image';
import { AppPhasedListImage } from '../../../../core/widgets/app_phased_list_image';
import { ListImageAspectStore } from '../../../../core/widgets/list_image_aspect_store';
import type { CircleShareCardModel } from '../../utils/circle_share_display';
import { CircleRoundAvatar } from './circle_round_avatar';
import { useNearView } from './near_view';
import './circle_share_card.css';

const PIN_ICON = 'assets/wxmin/icon-map-location.png';
const EYE_OFF_ICON = 'assets/wxmin/icon-eye-off.png';
/** Width / height of a cover whose ratio is not remembered yet. */
export const SHARE_COVER_DEFAULT_RATIO = 0.75;

/** "审核中" / "未通过" at a card's top left. */
export function ShareCardReviewStatusBadge({ label }: { label: string }) {
  return <span className="share-card-review-badge">{label}</span>;
}

/** The mark of a note its author has made visible to himself only. */
export function ShareCardAuthorHiddenEyeIcon() {
  // The label needs role="img" beside it, since a plain span has no role for an accessible name to
  // attach to.
  return (
    <span className="share-card-eye" role="img" aria-label="仅自己可见">
      <AppAssetImage path={EYE_OFF_ICON} width={18} height={18} tint="#fff" />
    </span>
  );
}

/**
 * Gives at most one mark, and the review status wins: a pending note that its author also hid
 * shows "审核中" and no eye. Cover and TextBoard both use it, so the order is the same on each.
 */
function CornerMark({ card }: { card: CircleShareCardModel }) {
  if (card.reviewStatusLabel !== '') return <ShareCardReviewStatusBadge label={card.reviewStatusLabel} />;
  if (card.hiddenByAuthor) return <ShareCardAuthorHiddenEyeIcon />;
  return null;
}

/**
 * The stroke is currentColor, so the heart follows the text colour around it. It is hidden from
 * assistive technology because the likes element carries the label.
 */
function HeartOutline() {
  return (
    <svg viewBox="0 0 24 24" width="12" height="12" aria-hidden="true">
      <path
        d="M12 20.3 4.6 13a4.6 4.6 0 0 1 6.5-6.5l.9.9.9-.9a4.6 4.6 0 0 1 6.5 6.5Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Decides both whether the meta row is drawn and whether the height estimate counts it. It must
 * test the same fields as MetaRow, or a card would get an empty row or a wrong estimate.
 */
function hasMeta(card: CircleShareCardModel): boolean {
  return card.themeLabels.length > 0 || card.locationLabel !== '' || card.distanceText !== '';
}

/**
 * Theme keys include the index because the same label may occur twice. The separator needs both a
 * label and a distance, so a lone "3.2km" stands directly after the pin.
 */
function MetaRow({ card }: { card: CircleShareCardModel }) {
  const place = card.locationLabel !== '' || card.distanceText !== '';
  return (
    <div className="share-card__meta">
      {card.themeLabels.map((label, i) => (
        <span key={`${i}-${label}`} className="share-card__theme">
          {label}
        </span>
      ))}
      {place && (
        <span className="share-card__place" data-testid="share-card-place">
          <AppAssetImage path={PIN_ICON} width={12} height={12} />
          {card.locationLabel !== '' && <span className="share-card__place-label">{card.locationLabel}</span>}
          {card.locationLabel !== '' && card.distanceText !== '' && <span className="share-card__place-sep"> · </span>}
          {card.distanceText !== '' && <span className="share-card__place-distance">{card.distanceText}</span>}
        </span>
      )}
    </div>
  );
}

function AuthorRow({ card, near }: { card: CircleShareCardModel; near: boolean }) {
  // Away from the view the avatar gets an empty address, which makes it fall back to the initial;
  // its size is fixed at 20, so the row does not shift.
  return (
    <div className="share-card__author">
      <CircleRoundAvatar url={near ? card.avatarUrl : ''} initial={card.avatarInitial} size={20} initialSize={10} amberAlpha={0.25} />
      <span className="share-card__author-name">{card.authorName}</span>
      {card.relativeTime !== '' && <span className="share-card__time">{card.relativeTime}</span>}
      <span className="share-card__likes" aria-label={`${card.likeCountText} 赞`}>
        <HeartOutline />
        {card.likeCountText}
      </span>
    </div>
  );
}

function Cover({ card, decodeWidth, near }: { card: CircleShareCardModel; decodeWidth?: number; near: boolean }) {
  // Used for the resting box that replaces the picture away from the view. It is clamped there
  // just as in the height estimate, so the two agree on the cover's shape.
  const ratio = ListImageAspectStore.peekOr(card.coverUrl, SHARE_COVER_DEFAULT_RATIO);
  // A width of NaN or Infinity is treated as not given, so the image never receives it as a decode
  // size.
  const width = decodeWidth !== undefined && Number.isFinite(decodeWidth) ? decodeWidth : undefined;
  return (
    <div className="share-card__cover">
      {near ? (
        <AppPhasedListImage address={card.coverUrl} fallbackRatio={SHARE_COVER_DEFAULT_RATIO} fit="cover" decodeWidth={width} />
      ) : (
        <span className="share-card__cover-rest" style={{ aspectRatio: String(ListImageAspectStore.clamp(ratio)) }} />
      )}
      {card.imageCount >= 2 && <span className="share-card__count">1/{card.imageCount}</span>}
      <span className="share-card__corner">
        <CornerMark card={card} />
      </span>
    </div>
  );
}

/**
 * Takes no near flag, unlike Cover, because it holds no picture to let go.
 */
function TextBoard({ card }: { card: CircleShareCardModel }) {
  return (
    <div className="share-card__board">
      <p className="share-card__board-text">{card.textBoardExcerpt}</p>
      <span className="share-card__corner">
        <CornerMark card={card} />
      </span>
    </div>
  );
}

/** The height a card's box will have, so a card not drawn yet holds its place. */
export function estimatedShareCardHeight(card: CircleShareCardModel, width: number): number {
  // Heights and gaps in pixels, added from top to bottom. A text-only card without meta comes to
  // 100 + 10 + 20 + 10 = 140, and with meta to 170. The width must be finite; the card checks that
  // before calling.
  const author = 20;
  const meta = hasMeta(card) ? 22 : 0;
  if (card.textOnly) return 100 + 10 + (meta ? meta + 8 : 0) + author + 10;
  const ratio = ListImageAspectStore.clamp(ListImageAspectStore.peekOr(card.coverUrl, SHARE_COVER_DEFAULT_RATIO));
  // For a width of 180, a ratio of 0.75 and a meta row: 240 + 8 + 36 + 28 + 8 + 20 + 10 = 350.
  // Without meta its gap goes too, which leaves 322.
  return width / ratio + 8 + 36 + (meta ? 6 + meta : 0) + 8 + author + 10;
}

export interface CircleShareCardProps {
  /**
   * Compared by reference, since the component is memoized with the default comparison: a changed
   * note needs a new object, or the card keeps its old drawing.
   */
  card: CircleShareCardModel;
  /**
   * Receives the card, so a list can hand one stable function to all its cards. A new function on
   * each render would defeat the memo.
   */
  onTap: (card: CircleShareCardModel) => void;
  /** The card's width, for decoding its cover and sizing its place. */
  width?: number;
  withShadow?: boolean;
}

/**
 * One note of a waterfall: its cover (or the green text board for a note without pictures), the
 * title, themes and place, and the author with the likes. Each card is its own layout and paint
 * island, and one far off screen costs no layout or paint.
 */
export const CircleShareCard = memo(function CircleShareCard({ card, onTap, width, withShadow = false }: CircleShareCardProps) {
  const root = useRef<HTMLDivElement>(null);
  // Pictures of cards far from the view (cover and avatar) are let go; the boxes keep their size.
  const near = useNearView(root);
  const open = () => onTap(card);
  const onKeyDown = (event: KeyboardEvent) => {
    // Key presses bubble, so the target check ignores those that come from an element inside the
    // card. A div with role="button" gets no key activation from the browser, hence the handling
    // of Enter and Space here.
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      // Stops Space from scrolling the page as well as opening the note.
      event.preventDefault();
      open();
    }
  };
  const meta = hasMeta(card);
  // With "auto" the browser prefers the size it last remembered for this card and uses the
  // estimate until it has one, for example "auto 350px". Without a finite width no placeholder
  // size is set.
  const intrinsic = width !== undefined && Number.isFinite(width) ? `auto ${Math.round(estimatedShareCardHeight(card, width))}px` : undefined;
  return (
    <div
      ref={root}
      className={withShadow ? 'share-card share-card--shadow' : 'share-card'}
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={onKeyDown}
      style={intrinsic ? { containIntrinsicSize: intrinsic } : undefined}
      data-testid="circle-share-card"
      data-share-id={card.id}
    >
      {card.textOnly ? <TextBoard card={card} /> : <Cover card={card} decodeWidth={width} near={near} />}
      <div className={card.textOnly ? 'share-card__text share-card__text--board' : 'share-card__text'}>
        {!card.textOnly && <div className="share-card__title">{card.title}</div>}
        {meta && <MetaRow card={card} />}
        <AuthorRow card={card} near={near} />
      </div>
    </div>
  );
});
