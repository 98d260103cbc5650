/*
 * Renders share cards, a two-column waterfall row and nearby-user cards into the DOM and checks
 * the text, marks, keys and callbacks that come out. Two factories, one for notes and one for
 * users, each build a complete record, so a test names just the fields it varies. Share card tests
 * go through a helper that renders one card with a fresh spy and returns its root, and queries are
 * then scoped to that root. Table-driven cases cover the combinations where one field hides or
 * outranks another.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NearbyUserItem } from '../../data/circle_models';
import type { CircleShareCardModel } from '../../utils/circle_share_display';
import { CircleWaterfallRow } from '../circle_home_sections';
import { CircleShareCard } from './circle_share_card';
import { NearbyCard } from './circle_nearby_list';

/**
 * The defaults describe a picture note with every meta part filled and no corner mark, so a test
 * for an absent part must blank that field itself. The spread comes last and therefore wins over
 * the defaults.
 */
const card = (changes: Partial<CircleShareCardModel> = {}): CircleShareCardModel => ({
  id: 57,
  textOnly: false,
  coverUrl: 'https://img.test/57.jpg',
  textBoardExcerpt: '',
  title: '湖边帐篷，听了一夜的雨',
  themeLabels: ['露营'],
  locationLabel: '杭州市',
  distanceText: '3.2km',
  imageCount: 3,
  authorName: '西湖边的猫',
  avatarUrl: '',
  avatarInitial: '西',
  likeCountText: '1.3k',
  likeCount: 1300,
  relativeTime: '3小时前',
  reviewStatusLabel: '',
  hiddenByAuthor: false,
  ...changes,
});

const drawn = (model: CircleShareCardModel) => {
  const onTap = vi.fn();
  const view = render(<CircleShareCard card={model} onTap={onTap} width={180} />);
  // getByTestId throws unless exactly one element matches, so this helper suits one card per test.
  return { ...view, onTap, root: view.getByTestId('circle-share-card') };
};

describe('CircleShareCard', () => {
  it('draws a picture note: cover badge, title, theme, place with distance, author, time and likes; a tap opens it', () => {
    const { root, onTap } = drawn(card());
    expect(within(root).getByText('1/3')).toBeInTheDocument();
    expect(within(root).getByText('湖边帐篷，听了一夜的雨')).toBeInTheDocument();
    expect(within(root).getByText('露营')).toBeInTheDocument();
    // The anchored pattern covers the whole place element: label, separator and distance in that
    // order, with no text added by the pin.
    expect(within(root).getByTestId('share-card-place')).toHaveTextContent(/^杭州市 · 3\.2km$/);
    expect(within(root).getByText('西湖边的猫')).toBeInTheDocument();
    expect(within(root).getByText('3小时前')).toBeInTheDocument();
    expect(within(root).getByText('1.3k')).toBeInTheDocument();
    fireEvent.click(root);
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ id: 57 }));
  });

  // The badge starts at two pictures, so a count of 1 expects no text beginning with "1/" at all,
  // while 2 gives "1/2".
  it.each([
    [1, null],
    [2, '1/2'],
    [9, '1/9'],
  ])('with %i picture(s) the count badge reads %s', (count, badge) => {
    const { root } = drawn(card({ imageCount: count }));
    if (badge === null) expect(within(root).queryByText(/^1\//)).toBeNull();
    else expect(within(root).getByText(badge)).toBeInTheDocument();
  });

  // A review label outranks the author's own hiding: the first row sets both and expects the badge
  // without the eye. The eye appears in the third row, where the label is empty. The last row
  // takes the text board path, which draws the same corner mark as a cover.
  it.each([
    ['a pending note its author hid', { reviewStatusLabel: '审核中', hiddenByAuthor: true }, '审核中', false],
    ['a refused note', { reviewStatusLabel: '未通过' }, '未通过', false],
    ['a public note its author hid', { hiddenByAuthor: true }, null, true],
    ['a text-only pending note', { textOnly: true, coverUrl: '', textBoardExcerpt: '有没有人知道', reviewStatusLabel: '审核中' }, '审核中', false],
  ])('%s: the top-left mark', (_name, changes, badge, eye) => {
    const { root } = drawn(card(changes));
    if (badge) expect(within(root).getByText(badge)).toBeInTheDocument();
    // Comparing presence with the expected boolean checks both directions, so a row with false
    // fails if the eye turns up beside a badge.
    expect(within(root).queryByRole('img', { name: '仅自己可见' }) !== null).toBe(eye);
  });

  it('a text-only card without meta shows only its board and author row', () => {
    // The meta row goes away only when themes, label and distance are all empty, hence the three
    // blanked fields. The title keeps its default text here, which shows that textOnly alone
    // suppresses it.
    const { root, container } = drawn(
      card({ textOnly: true, coverUrl: '', textBoardExcerpt: '有没有人知道杭州哪里洗车', themeLabels: [], locationLabel: '', distanceText: '', imageCount: 0 }),
    );
    expect(within(root).getByText('有没有人知道杭州哪里洗车')).toBeInTheDocument();
    expect(container.querySelector('.share-card__title')).toBeNull();
    expect(container.querySelector('.share-card__meta')).toBeNull();
    expect(container.querySelector('.share-card__count')).toBeNull();
    expect(container.querySelector('.share-card__author')).not.toBeNull();
  });

  it.each([
    ['a distance without a label', { locationLabel: '' }, '3.2km'],
    ['a label without a distance', { distanceText: '' }, '杭州市'],
  ])('%s shows the pin without " · "', (_name, changes, text) => {
    const { root } = drawn(card(changes));
    const place = within(root).getByTestId('share-card-place');
    // The dot is escaped so that "3.2km" becomes ^3\.2km$ and matches literally. Replacing the
    // first dot is enough, as neither row has more than one. The anchors make a leftover separator
    // fail the test.
    expect(place).toHaveTextContent(new RegExp(`^${text.replace('.', '\\.')}$`));
    expect(place.querySelector('.app-asset-image')).not.toBeNull();
  });

  it('an empty avatar address shows the initial on pale amber', () => {
    // With an empty address the avatar gets '' whether or not the card counts as near the view, so
    // the initial is expected in either state.
    const { root } = drawn(card({ avatarUrl: '' }));
    const avatar = within(root).getByTestId('circle-avatar');
    expect(avatar).toHaveTextContent('西');
    expect(avatar.style.background).toBe('rgba(255, 193, 7, 0.25)');
  });

  // React inserts the title as a text node, so the tags must be readable as characters and no b
  // element may exist under the card.
  it('renders markup in a title as those characters', () => {
    const { root } = drawn(card({ title: '<b>粗体</b>' }));
    expect(within(root).getByText('<b>粗体</b>')).toBeInTheDocument();
    expect(root.querySelector('b')).toBeNull();
  });
});

describe('CircleWaterfallRow', () => {
  it('keys each card by column, position and note: the 4th left card of note 57 is "circle_share_circle-home-l_3_57"', () => {
    // Positions in the keys count from 0 within each column: note 57 is fourth on the left and
    // gets 3, note 4 is second on the right and gets 1. The column letter follows the prefix, as
    // in "circle-home-l".
    const left = [1, 3, 5, 57].map((id) => card({ id }));
    const right = [2, 4].map((id) => card({ id }));
    const { container } = render(<CircleWaterfallRow left={left} right={right} onTap={() => {}} keyPrefix="circle-home" />);
    const keys = [...container.querySelectorAll('[data-key]')].map((el) => el.getAttribute('data-key'));
    expect(keys).toContain('circle_share_circle-home-l_3_57');
    expect(keys).toContain('circle_share_circle-home-r_1_4');
    // The search is limited to the left column because the right one holds cards with the same
    // test id; the whole row has six.
    expect(within(screen.getByTestId('circle-waterfall-left')).getAllByTestId('circle-share-card')).toHaveLength(4);
  });
});

/**
 * Values are typed unknown so that a test can pass something outside the field's type, such as a
 * null avatarUrl; the cast then lets it through. The constructor takes its arguments by position,
 * and the last three are all booleans, so swapping them would compile and quietly change the
 * meaning of the tests.
 */
const owner = (changes: Partial<Record<keyof NearbyUserItem, unknown>> = {}) => {
  const base = { id: 7, nickname: '山野老陈', signature: '周末就想往山里跑', avatarUrl: '', distanceText: '2.3km', following: false, mutualFollow: false, vehicleOwnerBadge: false };
  const v = { ...base, ...changes } as typeof base;
  return new NearbyUserItem(v.id, v.nickname, v.signature, v.avatarUrl, v.distanceText, v.following, v.mutualFollow, v.vehicleOwnerBadge);
};

describe('NearbyCard', () => {
  it('a blank nickname shows "车友" and the initial "车" on pale amber', () => {
    // The nickname is three spaces rather than an empty string, so the fallback has to treat
    // whitespace as blank. The null address leaves the avatar with its initial, here on a 0.2
    // amber where the share card uses 0.25.
    render(<NearbyCard user={owner({ nickname: '   ', avatarUrl: null })} onFollow={() => {}} />);
    expect(screen.getByText('车友')).toBeInTheDocument();
    const avatar = screen.getByTestId('circle-avatar');
    expect(avatar).toHaveTextContent('车');
    expect(avatar.style.background).toBe('rgba(255, 193, 7, 0.2)');
  });

  // The patterns are anchored and the last one has no separator, because the two parts are
  // adjacent in the text. With neither part the whole line must be missing, not merely empty.
  it.each([
    ['not mutual, no distance', { mutualFollow: false, distanceText: '' }, null],
    ['mutual, no distance', { mutualFollow: true, distanceText: '' }, /^互相关注$/],
    ['not mutual, a distance', { mutualFollow: false, distanceText: '800m' }, /^800m$/],
    ['mutual with a distance', { mutualFollow: true, distanceText: '800m' }, /^互相关注800m$/],
  ])('%s: the second line', (_name, changes, second) => {
    render(<NearbyCard user={owner(changes)} onFollow={() => {}} />);
    const line = screen.queryByTestId('nearby-card-second');
    if (second === null) expect(line).toBeNull();
    else expect(line).toHaveTextContent(second);
  });

  it('"私信" only with a message callback; the follow button reads the follow state and calls back', () => {
    const onFollow = vi.fn();
    const onMessage = vi.fn();
    // The same card is rendered again below with other props, so the checks also cover an update
    // in place. A string name is matched in full, so "关注" does not match a button reading "已关注".
    const { rerender } = render(<NearbyCard user={owner()} onFollow={onFollow} />);
    expect(screen.queryByRole('button', { name: '私信' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关注' }));
    expect(onFollow).toHaveBeenCalledTimes(1);
    rerender(<NearbyCard user={owner({ following: true, mutualFollow: true, vehicleOwnerBadge: true })} onFollow={onFollow} onMessage={onMessage} />);
    expect(screen.getByRole('button', { name: '已关注' })).toBeInTheDocument();
    expect(screen.getByText('认证车主')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '私信' }));
    expect(onMessage).toHaveBeenCalledTimes(1);
  });
});
