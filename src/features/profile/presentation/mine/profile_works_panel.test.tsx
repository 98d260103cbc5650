/*
 * Renders the works panel and the sticky header with mocked callbacks and checks what each state
 * shows and which callback a tap reaches. Card lists are built by the real waterfall split and
 * wrapped in a finished state, so the tests cover the way from cards to columns. The image loader
 * slot is shared by the whole module, so it is filled before each test and reset after it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { CircleShareItem, splitShareWaterfall } from '../../../circle';
import { FakeImageLoader } from '../../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../../platform/image_cache/image_loader';
import { ProfileMineWorksStickyHeader } from './profile_mine_widgets';
import { ProfileWorksPanel, type ProfileWorksPanelProps } from './profile_works_panel';
import { ProfileWorksState } from './profile_works_state';

beforeEach(() => imageLoaderSlot.set(new FakeImageLoader()));
afterEach(() => imageLoaderSlot.reset());

/**
 * The defaults are a signed-in user on "shares" with nothing loaded yet; a test overrides only
 * what it is about. The props come back too, so that their mocks can be checked.
 */
function panel(overrides: Partial<ProfileWorksPanelProps> = {}) {
  const props: ProfileWorksPanelProps = {
    signedIn: true,
    tab: 'shares',
    works: ProfileWorksState.empty,
    onCard: vi.fn(),
    onPublish: vi.fn(),
    onBrowse: vi.fn(),
    ...overrides,
  };
  const view = render(<ProfileWorksPanel {...props} />);
  return { ...view, props };
}

/**
 * With no ids this is a finished load with two empty columns, unlike `ProfileWorksState.empty`,
 * which has not loaded and shows "加载中…".
 */
const loaded = (...ids: number[]) => {
  const { left, right } = splitShareWaterfall(
    ids.map((id) => CircleShareItem.fromJson({ id, title: `旅记${id}` })),
    null,
  );
  return ProfileWorksState.loadedWith(left, right);
};

describe('ProfileWorksPanel', () => {
  it.each([
    ['shares', '登录后查看我的旅记'],
    ['favorites', '登录后查看收藏'],
    ['liked', '登录后查看赞过'],
  ] as const)('signed out, "%s" hints %j whatever it holds', (tab, hint) => {
    // A card is handed in on purpose: the sign-in check must win over a loaded list.
    panel({ signedIn: false, tab, works: loaded(1) });
    expect(screen.getByText(hint)).toBeInTheDocument();
    expect(screen.queryAllByTestId('circle-share-card')).toHaveLength(0);
  });

  // "never loaded" has both flags false, yet it must show the loading text and not the empty
  // state.
  it.each([
    ['never loaded', ProfileWorksState.empty, '加载中…'],
    ['loading', ProfileWorksState.loadingState, '加载中…'],
    ['failed', ProfileWorksState.failed, '加载失败'],
  ])('%s shows %j, with no retry', (_name, works, text) => {
    panel({ works });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['shares', '还没有旅记', '点击底部「发表」发布第一篇', '去发表', 'onPublish'],
    ['favorites', '还没有收藏', '在车友圈收藏喜欢的旅记后会出现在这里', '去车友圈逛逛', 'onBrowse'],
    ['liked', '还没有赞过', '点赞过的旅记会集中展示在这里', '去发现好内容', 'onBrowse'],
  ] as const)('an empty "%s" says %j and its button runs the action', (tab, title, text, button, action) => {
    // Only "shares" leads to onPublish; the other two tabs share onBrowse.
    const { props } = panel({ tab, works: loaded() });
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(props[action]).toHaveBeenCalledTimes(1);
  });

  it('three favourites: cards 1 and 3 left, 2 right, keyed "-l" and "-r"; a tap hands the card back', () => {
    const { props } = panel({ tab: 'favorites', works: loaded(1, 2, 3) });
    // A key ends with the place in the column and the card's id: card 3 is second on the left,
    // hence "l_1_3".
    const keys = (side: string) => [...screen.getByTestId(`profile-works-${side}`).querySelectorAll('[data-key]')].map((el) => el.getAttribute('data-key'));
    expect(keys('left')).toEqual(['circle_share_profile-favorites-l_0_1', 'circle_share_profile-favorites-l_1_3']);
    expect(keys('right')).toEqual(['circle_share_profile-favorites-r_0_2']);
    // The right column holds card 2 alone, so this query finds exactly one card.
    fireEvent.click(within(screen.getByTestId('profile-works-right')).getByTestId('circle-share-card'));
    expect(props.onCard).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
  });
});

describe('ProfileMineWorksStickyHeader', () => {
  it('holds only the tab row when signed out, the buddy entry over it when signed in; a tab tap hands the tab back', () => {
    const onChanged = vi.fn();
    const onBuddy = vi.fn();
    const { rerender } = render(<ProfileMineWorksStickyHeader signedIn={false} onBuddy={onBuddy} current="shares" onChanged={onChanged} />);
    expect(screen.queryByText('找搭子')).toBeNull();
    expect(screen.getByRole('tab', { name: '旅记' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('tab', { name: '赞过' }));
    expect(onChanged).toHaveBeenCalledWith('liked');

    // The selected tab is handed in through `current`, so the rerender passes "liked" as a parent
    // would after onChanged.
    rerender(<ProfileMineWorksStickyHeader signedIn onBuddy={onBuddy} current="liked" onChanged={onChanged} />);
    expect(screen.getByRole('tab', { name: '赞过' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByText('我发布的找搭子帖'));
    expect(onBuddy).toHaveBeenCalled();
  });
});
