/*
 * Draws the parts of the buddy detail page, from the picture pager down to the toolbar. The parts
 * take the post, ready-made texts and callbacks as props and hold no post state themselves; the
 * picture index and the follow flag come from the page. The time row, the place row and the
 * toolbar return null when they have nothing to show, so the page can place them without checking
 * first. What a reader sees and an owner does not hangs on post.isOwner or on flags the page
 * derives from it.
 */
import { Swiper } from 'antd-mobile';
import { firstGrapheme } from '../../../core/utils/grapheme_text';
import { AppAssetImage } from '../../../core/widgets/app_asset_image';
import { AppNetworkImage, appNetworkImageProvider } from '../../../core/widgets/app_network_image';
import { useNetworkImageSrc } from '../../../core/widgets/use_network_image_src';
import { VehicleOwnerBadge } from '../../profile';
import type { BuddyPostItem } from '../data/buddy_post_models';
import { buddyLocationLabel, formatBuddyEventAt } from '../utils/buddy_post_display';
import { BUDDY_PIN_ICON } from './widgets/buddy_feed_card';
import './circle_buddy_detail_widgets.css';

/**
 * Shown below the post for readers and owners alike, whatever its status.
 */
export const BUDDY_NOTICE = '兴趣找搭子，非营运拼车、非商拍订单。涉及航拍请自行遵守空域规定。';

/** The amber "可协商" tag of the detail's rows. */
export function BuddyNegotiableTag() {
  return <span className="buddy-tag">可协商</span>;
}

function BuddyHeroReportPill({ onReport }: { onReport: () => void }) {
  return (
    <button type="button" className="buddy-hero__report" onClick={onReport}>
      举报
    </button>
  );
}

export interface BuddyDetailHeroImagesProps {
  urls: readonly string[];
  /**
   * Zero-based. The counter is drawn from this prop, so the host has to feed the value of
   * onIndexChange back into it or the counter stands still while the pictures move.
   */
  index: number;
  onIndexChange: (index: number) => void;
  /**
   * The page passes false for the post's owner, who has no use for reporting it.
   */
  showReport: boolean;
  onReport: () => void;
  onPictureTap: (index: number) => void;
}

/** The post's pictures as pages to swipe, the position from two pictures, and "举报" for a reader. */
export function BuddyDetailHeroImages({ urls, index, onIndexChange, showReport, onReport, onPictureTap }: BuddyDetailHeroImagesProps) {
  // Swiper reads defaultIndex at mount; a later change of index moves the counter, not the pager.
  // Its own indicator is switched off because the counter gives the position. The key joins
  // position and address, so a post that lists the same picture twice still has distinct keys.
  return (
    <div className="buddy-hero">
      <Swiper indicator={() => null} defaultIndex={index} onIndexChange={onIndexChange} className="buddy-hero__swiper">
        {urls.map((url, i) => (
          <Swiper.Item key={`${i}-${url}`}>
            <button type="button" className="buddy-hero__page" aria-label={`查看第 ${i + 1} 张图片`} onClick={() => onPictureTap(i)}>
              <AppNetworkImage address={url} width={Infinity} height={Infinity} fit="cover" />
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
      {urls.length > 1 && (
        <span className="buddy-hero__counter" data-testid="buddy-hero-counter">
          {index + 1}/{urls.length}
        </span>
      )}
      {showReport && <BuddyHeroReportPill onReport={onReport} />}
    </div>
  );
}

/**
 * Shows the first character of the name whenever the hook yields no image source. Taking a whole
 * grapheme keeps a combined emoji in one piece. It is hidden from screen readers because the name
 * stands right beside it.
 */
function BuddyAvatar({ url, name }: { url: string; name: string }) {
  // A hook may not be called conditionally, so it runs for an empty address as well.
  const src = useNetworkImageSrc(appNetworkImageProvider(url));
  return (
    <span className="buddy-author__avatar" aria-hidden="true">
      {src ? <img src={src} alt="" /> : firstGrapheme(name)}
    </span>
  );
}

export interface BuddyDetailAuthorRowProps {
  post: BuddyPostItem;
  /**
   * The display name, with the fallback for a blank nickname already applied by the page.
   */
  name: string;
  /**
   * Kept apart from the post, so the answer to a follow tap can change the button without a new
   * post.
   */
  following: boolean;
  onMessage: () => void;
  onFollow: () => void;
}

/** The author with their mark and signature; for a reader "私信" and the follow button. */
export function BuddyDetailAuthorRow({ post, name, following, onMessage, onFollow }: BuddyDetailAuthorRowProps) {
  // A missing signature and one of blanks both end as an empty string, which drops the line. The
  // avatar address below is trimmed the same way.
  const signature = (post.author.signature ?? '').trim();
  return (
    <div className="buddy-author">
      <BuddyAvatar url={(post.author.avatarUrl ?? '').trim()} name={name} />
      <div className="buddy-author__text">
        <div className="buddy-author__line">
          <span className="buddy-author__name">{name}</span>
          {post.author.vehicleOwnerBadge && <VehicleOwnerBadge compact />}
        </div>
        {signature !== '' && <div className="buddy-author__signature">{signature}</div>}
      </div>
      {!post.isOwner && (
        <div className="buddy-author__actions">
          <button type="button" className="buddy-author__button" onClick={onMessage}>
            私信
          </button>
          <button type="button" className={`buddy-author__button ${following ? 'buddy-author__button--following' : 'buddy-author__button--follow'}`} onClick={onFollow}>
            {following ? '已关注' : '关注'}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Turns "2025-05-03 09:05:00" into "5月3日 09:05".
 */
export function BuddyDetailMeetTimeRow({ post }: { post: BuddyPostItem }) {
  const text = formatBuddyEventAt(post.eventAt);
  // Without a readable time the whole row goes, and the "可协商" tag with it, even if the time is
  // negotiable.
  if (text === '') return null;
  return (
    <div className="buddy-row">
      <span className="buddy-row__label">集合时间</span>
      <span className="buddy-row__time">{text}</span>
      {post.timeNegotiable && <BuddyNegotiableTag />}
    </div>
  );
}

export function BuddyDetailLocationRow({ post, distText }: { post: BuddyPostItem; distText: string }) {
  const label = buddyLocationLabel(post);
  // One of the three is enough to keep the row. A post with no place name but a negotiable place
  // shows "集合地点待定" with the tag; with no name, no distance and a fixed place, nothing is drawn.
  if (label === '' && distText === '' && !post.placeNegotiable) return null;
  return (
    <div className="buddy-row" data-testid="buddy-location-row">
      <AppAssetImage path={BUDDY_PIN_ICON} width={14} height={14} className="buddy-row__pin" />
      <span className="buddy-row__place">{label !== '' ? label : '集合地点待定'}</span>
      {post.placeNegotiable && <BuddyNegotiableTag />}
      {distText !== '' && <span className="buddy-row__dist">{distText}</span>}
    </div>
  );
}

/**
 * The status role lets screen readers announce the note, and the page's tests find the banner by
 * it. The page renders it only for a text that is not null.
 */
export function BuddyDetailReviewBanner({ text }: { text: string }) {
  return (
    <div className="buddy-review-banner" role="status">
      {text}
    </div>
  );
}

export function BuddyDetailNotice() {
  return <div className="buddy-notice">{BUDDY_NOTICE}</div>;
}

/** "关闭" for the author of an open post, "私信联系" for a reader, nothing for the author otherwise. */
export function BuddyDetailToolbar({ isOwner, canClose, onAction }: { isOwner: boolean; canClose: boolean; onAction?: () => void }) {
  // canClose matters for the owner alone: the owner of a pending post gets no bar, while a reader
  // of a closed post still gets "私信联系".
  if (!onAction || (isOwner && !canClose)) return null;
  // One callback serves both roles, so the caller must choose it by the same isOwner that picks
  // the label here; otherwise "关闭" could start a chat.
  return (
    <div className="buddy-toolbar">
      <button type="button" className="buddy-toolbar__button" onClick={onAction}>
        {isOwner ? '关闭' : '私信联系'}
      </button>
    </div>
  );
}
