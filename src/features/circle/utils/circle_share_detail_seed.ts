import { firstGrapheme, truncateGraphemes } from '../../../core/utils/grapheme_text';
import type { NotificationSharePreviewView } from '../../profile';
import { CircleShareDetailItem, ShareAuthor } from '../data/circle_models';
import { ANONYMOUS_AUTHOR_NAME, formatCircleStatNum, shareTextBoardExcerpt, type CircleShareCardModel } from './circle_share_display';

const TITLE_FROM_BODY_CHARS = 32;

/**
 * What a list already knows of a note, handed as the detail route's extra so the page draws at
 * once and fills in when the detail arrives.
 */
export class CircleShareDetailSeed {
  constructor(readonly card: CircleShareCardModel) {}

  static fromCard(card: CircleShareCardModel): CircleShareDetailSeed {
    return new CircleShareDetailSeed(card);
  }

  /** A seed from a notification's or message's note preview. */
  static fromNotificationPreview(preview: NotificationSharePreviewView): CircleShareDetailSeed {
    const coverUrl = preview.coverUrl.trim();
    const textOnly = coverUrl === '';
    const title = preview.title.trim();
    const body = preview.body.trim();
    const nickname = preview.authorNickname.trim();
    const authorName = nickname === '' ? ANONYMOUS_AUTHOR_NAME : nickname;
    return new CircleShareDetailSeed({
      id: preview.id,
      textOnly,
      coverUrl,
      textBoardExcerpt: textOnly ? shareTextBoardExcerpt(title, body) : '',
      title: title !== '' ? title : truncateGraphemes(body, TITLE_FROM_BODY_CHARS),
      themeLabels: [],
      locationLabel: '',
      distanceText: '',
      imageCount: textOnly ? 0 : 1,
      authorName,
      avatarUrl: preview.authorAvatarUrl.trim(),
      avatarInitial: firstGrapheme(authorName),
      likeCountText: formatCircleStatNum(preview.likeCount),
      likeCount: preview.likeCount,
      relativeTime: '',
      reviewStatusLabel: '',
      hiddenByAuthor: false,
    });
  }

  /** The note drawn until the detail arrives: what the card showed, no viewer flags, public. */
  toPlaceholderDetail(): CircleShareDetailItem {
    const card = this.card;
    const avatar = card.avatarUrl === '' ? null : card.avatarUrl;
    const author = new ShareAuthor(null, card.authorName, avatar, null, false);
    const cover = card.coverUrl.trim();
    return new CircleShareDetailItem(
      card.id,
      0,
      card.textOnly ? '' : card.title,
      card.textOnly ? card.textBoardExcerpt : '',
      [],
      null,
      null,
      null,
      null,
      card.textOnly || cover === '' ? [] : [cover],
      null,
      card.likeCount,
      0,
      0,
      author,
      false,
      false,
      false,
      false,
      false,
      'visible',
      null,
      false,
    );
  }
}
