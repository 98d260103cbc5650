import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { FakeImageLoader } from '../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../platform/image_cache/image_loader';
import type { CircleShareCardModel } from '../utils/circle_share_display';
import { CircleWindowedWaterfallRow } from './circle_windowed_waterfall';

/** Text-only cards, every one 150 px high with its gap (as estimated for one not drawn yet). */
const CELL_PX = 150;
const VIEW_PX = 800;

const card = (id: number): CircleShareCardModel => ({
  id,
  textOnly: true,
  coverUrl: '',
  textBoardExcerpt: `旅记${id}`,
  title: '',
  themeLabels: [],
  locationLabel: '',
  distanceText: '',
  imageCount: 0,
  authorName: '车友',
  avatarUrl: '',
  avatarInitial: '车',
  likeCountText: '0',
  likeCount: 0,
  relativeTime: '',
  reviewStatusLabel: '',
  hiddenByAuthor: false,
});
const cards = (from: number, count: number) => Array.from({ length: count }, (_, i) => card(from + i));

function Feed({ left, right }: { left: CircleShareCardModel[]; right: CircleShareCardModel[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="feed">
      <CircleWindowedWaterfallRow left={left} right={right} onTap={() => {}} keyPrefix="circle-home" cardWidth={180} scroller={scroller} />
    </div>
  );
}

/** The feed laid out as a browser would: cells of 150 px, spacers of their style's height, the taller column's end. */
function layOut(feed: HTMLElement) {
  const columnHeight = (column: Element) =>
    [...column.children].reduce((sum, child) => sum + ((child as HTMLElement).dataset.rowKey ? CELL_PX : Number.parseFloat((child as HTMLElement).style.height) || 0), 0);
  const scrollHeight = () => Math.max(0, ...[...feed.querySelectorAll('.circle-waterfall__column')].map(columnHeight));
  let top = 0;
  Object.defineProperty(feed, 'clientHeight', { get: () => VIEW_PX });
  Object.defineProperty(feed, 'scrollHeight', { get: scrollHeight });
  Object.defineProperty(feed, 'scrollTop', { get: () => top, set: (y: number) => (top = Math.max(0, Math.min(y, scrollHeight() - VIEW_PX))) });
  return { scrollHeight, columnHeight };
}

/** The idle callbacks asked for, run by hand (jsdom has none), in idle moments of `roomMs` (a page at rest has 50). */
let idle: Array<IdleRequestCallback | null> = [];
const runIdle = (roomMs = 50) =>
  act(async () => {
    const due = idle;
    idle = [];
    for (const callback of due) callback?.({ didTimeout: false, timeRemaining: () => roomMs });
  });

beforeEach(() => {
  idle = [];
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback) - 1);
  vi.stubGlobal('cancelIdleCallback', (id: number) => (idle[id] = null));
  imageLoaderSlot.set(new FakeImageLoader());
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const feed = document.querySelector('[data-testid="feed"]') as HTMLElement | null;
    const height = (this as HTMLElement).dataset.rowKey ? CELL_PX : 0;
    const top = this.classList.contains('circle-waterfall__column') && feed ? -feed.scrollTop : 0;
    return { x: 0, y: top, top, left: 0, right: 0, bottom: top + height, width: 180, height, toJSON: () => ({}) } as DOMRect;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  imageLoaderSlot.reset();
});

const keysIn = (side: 'left' | 'right') =>
  [...screen.getByTestId(`circle-waterfall-${side}`).querySelectorAll<HTMLElement>('.circle-waterfall__cell')].map((cell) => cell.dataset.key);

describe('CircleWindowedWaterfallRow', () => {
  it('draws every card of a short feed, keyed by column, position and note', () => {
    render(<Feed left={cards(1, 3)} right={cards(101, 2)} />);
    expect(keysIn('left')).toEqual(['circle_share_circle-home-l_0_1', 'circle_share_circle-home-l_1_2', 'circle_share_circle-home-l_2_3']);
    expect(keysIn('right')).toEqual(['circle_share_circle-home-r_0_101', 'circle_share_circle-home-r_1_102']);
  });

  it('draws only the cards near the view of a long feed, holding the others\' place', async () => {
    const view = render(<Feed left={[]} right={[]} />);
    const feed = screen.getByTestId('feed');
    const layout = layOut(feed);
    view.rerender(<Feed left={cards(1, 500)} right={cards(1001, 500)} />);
    // Both columns keep the whole height: 500 cards of 150 px.
    expect(layout.scrollHeight()).toBe(500 * CELL_PX);
    // A few screens' worth around the view.
    expect(keysIn('left').length).toBeLessThan(40);
    expect(keysIn('left')[0]).toBe('circle_share_circle-home-l_0_1');

    await act(async () => {
      feed.scrollTop = 250 * CELL_PX;
      feed.dispatchEvent(new Event('scroll'));
    });
    const drawn = keysIn('right');
    expect(drawn.length).toBeLessThan(60);
    // Card 250 of the column sits at 37,500 px: it and its neighbours are drawn, the first are not.
    expect(drawn).toContain('circle_share_circle-home-r_250_1251');
    expect(drawn).not.toContain('circle_share_circle-home-r_0_1001');
    for (const side of ['left', 'right'] as const) expect(layout.columnHeight(screen.getByTestId(`circle-waterfall-${side}`))).toBe(500 * CELL_PX);
  });

  it('keeps the cards built ahead as the view moves, and builds the next ones while idle', async () => {
    const view = render(<Feed left={[]} right={[]} />);
    const feed = screen.getByTestId('feed');
    const layout = layOut(feed);
    view.rerender(<Feed left={cards(1, 500)} right={cards(1001, 500)} />);
    const lastIndex = () => Math.max(...keysIn('left').map((key) => Number(/_(\d+)_\d+$/.exec(key ?? '')![1])));
    await act(async () => {
      feed.scrollTop = 100 * CELL_PX;
      feed.dispatchEvent(new Event('scroll'));
    });
    const built = keysIn('left');
    const reach = lastIndex();
    // Two cards further: the drawn cards still cover the view, so none is drawn anew at once…
    await act(async () => {
      feed.scrollTop = 102 * CELL_PX;
      feed.dispatchEvent(new Event('scroll'));
    });
    expect(keysIn('left')).toEqual(built);
    // …a moment too short for a card builds none…
    await runIdle(2);
    expect(keysIn('left')).toEqual(built);
    // …and while idle the cards below are built, one at a time, up to the same reach beyond the view again.
    await runIdle();
    expect(lastIndex()).toBe(reach + 1);
    for (let i = 0; i < 5; i++) await runIdle();
    expect(lastIndex()).toBe(reach + 2);
    expect(layout.columnHeight(screen.getByTestId('circle-waterfall-left'))).toBe(500 * CELL_PX);
  });
});
