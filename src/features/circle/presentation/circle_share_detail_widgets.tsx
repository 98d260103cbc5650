/*
 * Draws the parts of the note page from props and reports taps through callbacks; the note, the
 * picture index and the comments belong to the caller. The hero, author row, location row and
 * comments block form the scrolling content, while the navigation bar and toolbar are placed
 * outside it. Author and comment rows share one name fallback and one avatar, so a person without
 * a nickname or picture looks alike in both.
 */
import { Swiper } from 'antd-mobile';
import type { ReactNode } from 'react';
import { AppAssetImage } from '../../../core/widgets/app_asset_image';
import { AppNetworkImage, appNetworkImageProvider } from '../../../core/widgets/app_network_image';
import { useNetworkImageSrc } from '../../../core/widgets/use_network_image_src';
import { firstGrapheme } from '../../../core/utils/grapheme_text';
import { VehicleOwnerBadge } from '../../profile';
import type { CircleShareDetailItem } from '../data/circle_models';
import type { ShareCommentItem } from '../data/circle_social_models';
import { formatShareDetailTime, shareLocationDisplayLabel } from '../utils/circle_share_detail_display';
import { ANONYMOUS_AUTHOR_NAME } from '../utils/circle_share_display';
import { BackArrowIcon, BubbleIcon, HeartIcon, MoreDotsIcon, StarIcon } from './circle_share_detail_icons';
import './circle_share_detail_widgets.css';

/**
 * Null, undefined and blank nicknames all become the anonymous name, and " Ann " becomes "Ann".
 * Callers pass the result on to the avatar too, so its initial matches the name beside it.
 */
function displayName(nickname: string | null | undefined): string {
  const trimmed = (nickname ?? '').trim();
  return trimmed === '' ? ANONYMOUS_AUTHOR_NAME : trimmed;
}

/**
 * Shows the first grapheme of the name whenever there is no image source, so an emoji made of
 * several code points is not cut apart. It is hidden from assistive technology because the name
 * stands next to it as text.
 */
function RoundAvatar({ url, name, size, initialSize }: { url: string | null; name: string; size: number; initialSize: number }) {
  // A missing address becomes an empty string rather than an early return, since the hook must be
  // called on every render.
  const src = useNetworkImageSrc(appNetworkImageProvider(url ?? ''));
  return (
    <span className="share-avatar" style={{ width: size, height: size, fontSize: initialSize }} aria-hidden="true">
      {src ? <img src={src} alt="" /> : firstGrapheme(name)}
    </span>
  );
}

/**
 * Passes on currentTarget, which is the button even when the click lands on the icon inside it, so
 * a menu can be anchored to the button's box.
 */
function NavIconButton({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: (button: HTMLButtonElement) => void }) {
  return (
    <button type="button" className="share-nav__button" aria-label={label} onClick={(event) => onTap(event.currentTarget)}>
      {icon}
    </button>
  );
}

/** The floating bar over the hero: back, and the more button that anchors the menu. */
export function ShareDetailNavBar({ onBack, onMore }: { onBack: () => void; onMore: (anchor: Element) => void }) {
  return (
    <div className="share-nav">
      <NavIconButton label="返回" icon={<BackArrowIcon />} onTap={onBack} />
      <NavIconButton label="更多" icon={<MoreDotsIcon />} onTap={onMore} />
    </div>
  );
}

export interface ShareDetailHeroProps {
  detail: CircleShareDetailItem;
  /**
   * Used only by the text board, when the note has no pictures.
   */
  excerpt: string;
  /**
   * Zero-based. The counter follows it on every render, but the pager takes it only as its
   * starting page.
   */
  index: number;
  onIndexChange: (index: number) => void;
  onPictureTap: (index: number) => void;
  /**
   * Drawn in both layouts, so the caller need not know which one is in use.
   */
  cornerOps: ReactNode;
}

/** The text board of a note without pictures, or a square pager of its pictures. */
export function ShareDetailHero({ detail, excerpt, index, onIndexChange, onPictureTap, cornerOps }: ShareDetailHeroProps) {
  const urls = detail.imageUrls;
  // The pager needs at least one picture. An empty list takes the board, where neither index nor
  // the picture callbacks are used.
  if (urls.length === 0) {
    return (
      <div className="share-hero share-hero--board" data-testid="share-hero-board">
        <div className="share-hero__shade" aria-hidden="true" />
        <p className="share-hero__excerpt">{excerpt}</p>
        {cornerOps}
      </div>
    );
  }
  // The pager keeps its own position: a swipe reports the new index, the caller stores it, and it
  // returns here for the counter, where index 2 of 3 pictures reads "3/3". Changing index from
  // outside does not turn the page. The built-in indicator is switched off in favour of that
  // counter, which is left out for a single picture. Keys include the position because one address
  // may appear twice.
  return (
    <div className="share-hero share-hero--pictures">
      <Swiper indicator={() => null} defaultIndex={index} onIndexChange={onIndexChange} className="share-hero__swiper">
        {urls.map((url, i) => (
          <Swiper.Item key={`${i}-${url}`}>
            <button type="button" className="share-hero__page" aria-label={`查看第 ${i + 1} 张图片`} onClick={() => onPictureTap(i)}>
              <AppNetworkImage address={url} width={Infinity} height={Infinity} fit="cover" />
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
      {urls.length > 1 && (
        <span className="share-hero__counter" data-testid="share-hero-counter">
          {index + 1}/{urls.length}
        </span>
      )}
      {cornerOps}
    </div>
  );
}

export interface ShareDetailAuthorRowProps {
  detail: CircleShareDetailItem;
  /**
   * Holds back the message and follow buttons. Before the server's answer isAuthor may not be
   * settled, and authors could be offered to follow themselves.
   */
  loaded: boolean;
  onFollow: () => void;
  onMessage: () => void;
}

/** The author, their mark and signature; once read from the server, "私信" and follow for others. */
export function ShareDetailAuthorRow({ detail, loaded, onFollow, onMessage }: ShareDetailAuthorRowProps) {
  const author = detail.author;
  const name = displayName(author.nickname);
  // Trimmed so that a signature of spaces leaves no empty line under the name.
  const signature = (author.signature ?? '').trim();
  return (
    <div className="share-author">
      <RoundAvatar url={author.avatarUrl} name={name} size={44} initialSize={17} />
      <div className="share-author__text">
        <div className="share-author__line">
          <span className="share-author__name">{name}</span>
          {author.vehicleOwnerBadge && <VehicleOwnerBadge compact />}
        </div>
        {signature !== '' && <div className="share-author__signature">{signature}</div>}
      </div>
      {loaded && !detail.isAuthor && (
        <div className="share-author__actions">
          <button type="button" className="share-author__dm" onClick={onMessage}>
            私信
          </button>
          <button
            type="button"
            className={`share-author__follow${detail.followingAuthor ? ' share-author__follow--on' : ''}`}
            onClick={onFollow}
          >
            {detail.followingAuthor ? '已关注' : '关注'}
          </button>
        </div>
      )}
    </div>
  );
}

/** The place and the viewer's distance; a tap opens it in a map app. */
export function ShareDetailLocationRow({ detail, distanceText, onTap }: { detail: CircleShareDetailItem; distanceText: string; onTap: () => void }) {
  // Derived from the same fields as the page's own check, so both agree on whether there is a
  // label.
  const label = shareLocationDisplayLabel(detail.city, detail.roughRegion);
  // Either a label or coordinates is enough for a row. With coordinates alone it shows the icon,
  // plus the distance if that text is not empty; with neither there is nothing to open.
  if (label === '' && !detail.hasCoords) return null;
  return (
    <button type="button" className="share-location" onClick={onTap} data-testid="share-location">
      <AppAssetImage path="assets/wxmin/icon-map-location.png" width={14} height={14} />
      {distanceText !== '' && <span className="share-location__distance">{distanceText}</span>}
      {label !== '' && <span className="share-location__label">{label}</span>}
    </button>
  );
}

/** One comment: avatar, name, body and time. */
export function ShareCommentRow({ comment }: { comment: ShareCommentItem }) {
  // Resolved once so that the avatar's initial and the visible name come from the same text.
  const name = displayName(comment.author.nickname);
  return (
    <div className="share-comment" data-testid="share-comment-row">
      <RoundAvatar url={comment.author.avatarUrl} name={name} size={36} initialSize={12} />
      <div className="share-comment__text">
        <div className="share-comment__name">{name}</div>
        <div className="share-comment__body">{comment.body}</div>
        <div className="share-comment__time">{formatShareDetailTime(comment.createdAt)}</div>
      </div>
    </div>
  );
}

export interface ShareDetailCommentsBlockProps {
  /**
   * The note's total, which may be larger than the number of comments in preview.
   */
  count: number;
  preview: readonly ShareCommentItem[];
  onViewAll: () => void;
}

/** "共 N 条评论", the first comments, and the way to all of them. */
export function ShareDetailCommentsBlock({ count, preview, onViewAll }: ShareDetailCommentsBlockProps) {
  // The link to all comments appears only when some are left out: 3 previewed of 12 shows it with
  // the number 12, while 3 of 3 does not. An empty preview shows the invitation to comment instead
  // of a list.
  return (
    <section className="share-comments">
      <h2 className="share-comments__heading">共 {count} 条评论</h2>
      {preview.length === 0 ? (
        <p className="share-comments__empty">快来抢沙发～</p>
      ) : (
        <>
          {preview.map((comment, i) => (
            <ShareCommentRow key={i} comment={comment} />
          ))}
          {preview.length < count && (
            <button type="button" className="share-comments__all" onClick={onViewAll}>
              查看全部 {count} 条评论
            </button>
          )}
        </>
      )}
    </section>
  );
}

/**
 * The label stays the same in both states; aria-pressed and the modifier class carry the
 * difference, so a screen reader hears one name with a changing state.
 */
function ToolbarAction({ label, icon, count, active, onTap }: { label: string; icon: ReactNode; count: number; active: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`share-toolbar__action${active ? ' share-toolbar__action--on' : ''}`} aria-label={label} aria-pressed={active} onClick={onTap}>
      {icon}
      <span className="share-toolbar__count">{count}</span>
    </button>
  );
}

/**
 * Flags and counts are drawn exactly as given. A tap alters nothing here until the caller passes
 * new values, so each flag and its count should be updated together.
 */
export interface ShareDetailToolbarProps {
  liked: boolean;
  favorited: boolean;
  likeCount: number;
  favoriteCount: number;
  commentCount: number;
  /**
   * Called by the button that looks like an input; no text is typed or held in this bar.
   */
  onInputTap: () => void;
  onComments: () => void;
  onLike: () => void;
  onFavorite: () => void;
}

/** The bottom bar of a public note: the comment box (a button, not a field), like, favourite, comments. */
export function ShareDetailToolbar(props: ShareDetailToolbarProps) {
  // The comments action passes active as false because it opens a list and has no on state, unlike
  // the like and favourite actions, whose flag drives both the filled icon and the pressed state.
  return (
    <div className="share-toolbar">
      <button type="button" className="share-toolbar__input" onClick={props.onInputTap}>
        说点什么…
      </button>
      <div className="share-toolbar__actions">
        <ToolbarAction label="点赞" icon={<HeartIcon filled={props.liked} />} count={props.likeCount} active={props.liked} onTap={props.onLike} />
        <ToolbarAction label="收藏" icon={<StarIcon filled={props.favorited} />} count={props.favoriteCount} active={props.favorited} onTap={props.onFavorite} />
        <ToolbarAction label="评论" icon={<BubbleIcon />} count={props.commentCount} active={false} onTap={props.onComments} />
      </div>
    </div>
  );
}
