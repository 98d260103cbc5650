/*
 * Follows what a list knows of a note into the provisional detail drawn before the real one
 * arrives. The first group runs JSON through CircleShareItem, the waterfall card and the seed to
 * the placeholder detail, so a change in the card builder can fail here too. The second group
 * starts from a notification preview, which the seed turns into a card record without the
 * waterfall builder.
 */
import { NotificationSharePreviewView } from '../../profile';
import { CircleShareItem } from '../data/circle_models';
import { CircleShareDetailSeed } from './circle_share_detail_seed';
import { buildShareWaterfallCard } from './circle_share_display';

/**
 * The spread comes last and is shallow: a case that passes its own author replaces the whole
 * default author, avatar included. The null viewer leaves the card without a distance.
 */
const card = (json: Record<string, unknown>) =>
  buildShareWaterfallCard(CircleShareItem.fromJson({ id: 9, like_count: 42, author: { id: 5, nickname: '山野老陈', avatar_url: 'https://x/a.png', vehicle_owner_badge: true }, ...json }), null);

/**
 * Only id and likeCount come from the card here. The other values are fixed by the placeholder, so
 * themes and city stay empty even when the card was built with them.
 */
const placeholderBasics = {
  id: 9,
  userId: 0,
  commentCount: 0,
  favoriteCount: 0,
  likeCount: 42,
  status: 'visible',
  authorHidden: false,
  liked: false,
  favorited: false,
  followingAuthor: false,
  mutualFollowAuthor: false,
  isAuthor: false,
  themes: [],
  city: null,
  roughRegion: null,
  latitude: null,
  createdAt: null,
};

describe('CircleShareDetailSeed.toPlaceholderDetail', () => {
  it('of a text-only card: no title, the card excerpt as body, no pictures', () => {
    // Without a picture the card is text-only and its excerpt starts from the title, so the title
    // text returns as the placeholder's body and the note's own body is not seen.
    const detail = CircleShareDetailSeed.fromCard(card({ title: '西湖边的猫咪们', body: '北山街附近', themes: ['camp'], city: '杭州' })).toPlaceholderDetail();
    expect(detail).toMatchObject({ ...placeholderBasics, title: '', body: '西湖边的猫咪们', imageUrls: [] });
    // The card record carries neither the author's id nor the badge, so the id is null and the
    // badge false although the JSON set both.
    expect(detail.author).toMatchObject({ id: null, nickname: '山野老陈', avatarUrl: 'https://x/a.png', vehicleOwnerBadge: false });
    expect(detail.isPublicVisible).toBe(true);
  });

  it('of a picture card: its title, no body and the cover as the one picture', () => {
    // A card keeps just the first picture's trimmed address, so the second picture is lost until
    // the detail arrives.
    const detail = CircleShareDetailSeed.fromCard(card({ title: '川西', body: '正文', image_urls: [' https://x/1.jpg ', 'https://x/2.jpg'] })).toPlaceholderDetail();
    expect(detail).toMatchObject({ ...placeholderBasics, title: '川西', body: '', imageUrls: ['https://x/1.jpg'] });
    expect(detail.author.id).toBeNull();
  });

  it('has no avatar when the card has none', () => {
    const detail = CircleShareDetailSeed.fromCard(card({ author: { nickname: '' } })).toPlaceholderDetail();
    expect(detail.author).toMatchObject({ nickname: '车友', avatarUrl: null });
  });
});

describe('CircleShareDetailSeed.fromNotificationPreview', () => {
  const preview = (json: Record<string, unknown>) => NotificationSharePreviewView.fromJson({ id: 3, like_count: 12345, ...json });

  it('without a cover and title takes 32 characters of the body as title and 72 as board excerpt', () => {
    // The padding shows that the body is trimmed before it is cut; otherwise the two leading
    // spaces would use up places in both the 32 and the 72 characters.
    const body = `  ${'露'.repeat(80)}  `;
    const { card: c } = CircleShareDetailSeed.fromNotificationPreview(preview({ title: ' ', body, author: { nickname: '小雨去露营', avatar_url: ' https://x/b.png ' } }));
    // 12345 likes are 12.345 thousands, rounded to 12 tenths of 10,000, hence "1.2w"; the exact
    // count is kept beside the text.
    expect(c).toMatchObject({
      id: 3,
      textOnly: true,
      coverUrl: '',
      title: '露'.repeat(32),
      textBoardExcerpt: '露'.repeat(72),
      imageCount: 0,
      authorName: '小雨去露营',
      avatarUrl: 'https://x/b.png',
      avatarInitial: '小',
      likeCount: 12345,
      likeCountText: '1.2w',
      themeLabels: [],
      locationLabel: '',
      distanceText: '',
      relativeTime: '',
      reviewStatusLabel: '',
      hiddenByAuthor: false,
    });
  });

  it('with a cover is a picture card with no board excerpt', () => {
    const { card: c } = CircleShareDetailSeed.fromNotificationPreview(preview({ title: '标题', body: '正文', cover_url: ' https://x/c.jpg ' }));
    expect(c).toMatchObject({ textOnly: false, coverUrl: 'https://x/c.jpg', title: '标题', textBoardExcerpt: '', imageCount: 1 });
  });

  it('gives a blank nickname the name "车友" and the initial "车"', () => {
    // The initial is taken from the name after the fallback, so a blank nickname still yields a
    // letter for the avatar.
    const { card: c } = CircleShareDetailSeed.fromNotificationPreview(preview({ title: 't', author: { nickname: '   ' } }));
    expect(c.authorName).toBe('车友');
    expect(c.avatarInitial).toBe('车');
  });
});
