/*
 * Drives the place search overlay through its input, its imperative handle and a fake repository
 * whose promises each test settles by hand. Fake timeouts let a test stand just before or on the
 * typing pause, and the pending searches collected by setup show both how often the repository was
 * asked and with which text. The order in which a test settles those searches, types, dismisses
 * and taps is what it examines, so the steps inside a test cannot be swapped freely.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { MapPoi } from '../../map';
import { CircleLocationPickSearchOverlay, type CircleLocationPickSearchHandle } from './circle_location_pick_search';

/**
 * Built through fromJson so the tests use real MapPoi objects; an address left out becomes null,
 * which renders a row without an address line.
 */
const poi = (id: string, name: string, address: string | null = null) => MapPoi.fromJson({ id, name, lat: 30.25, lng: 120.15, type: 'text', address }, 'text');

/**
 * One search the overlay has started and not yet had answered; its index in the list is the order
 * of the calls.
 */
interface Pending {
  keywords: string;
  resolve: (items: MapPoi[]) => void;
  reject: (e: unknown) => void;
}

function setup() {
  const searches: Pending[] = [];
  const repository = {
    // Takes only the keywords, so the coordinates the overlay passes are not checked here.
    searchPlacesByKeywords: (keywords: string) =>
      new Promise<{ items: MapPoi[] }>((resolve, reject) => searches.push({ keywords, resolve: (items) => resolve({ items }), reject })),
  };
  const onPoiPicked = vi.fn();
  const handle: { current: CircleLocationPickSearchHandle | null } = { current: null };
  render(
    <CircleLocationPickSearchOverlay
      ref={(h) => {
        handle.current = h;
      }}
      repository={repository}
      latitude={() => 30.2}
      longitude={() => 120.1}
      onPoiPicked={onPoiPicked}
    />,
  );
  const field = screen.getByPlaceholderText('搜索地点、地址');
  // Replaces the whole field value: type('断') followed by type('断桥') is a field going from one
  // character to two, not to three.
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  return { searches, onPoiPicked, handle, field, type };
}

/**
 * The async advance also lets promise callbacks run between timers, and act applies the state
 * updates they cause before the next assertion.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const panel = () => screen.queryByTestId('circle-pick-results');

// Only timeouts are faked; promises and the clock stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('CircleLocationPickSearchOverlay', () => {
  it('one character closes an open panel and searches nothing; a second within 350 ms searches once, 350 ms after it', async () => {
    const { searches, type } = setup();
    type('西湖');
    await pass(350);
    await act(async () => searches[0]!.resolve([poi('a', '西湖')]));
    expect(panel()).not.toBeNull();

    type('断');
    expect(panel()).toBeNull();
    await pass(200);
    type('断桥');
    // 200 + 349 = 549 ms have passed since the first character but only 349 since the second, so a
    // timer that was not restarted would already have fired.
    await pass(349);
    expect(searches).toHaveLength(1);
    await pass(1);
    expect(searches.map((s) => s.keywords)).toEqual(['西湖', '断桥']);
    // Waits far beyond the pause to prove that no second timer was left behind.
    await pass(1000);
    expect(searches).toHaveLength(2);
  });

  it('of two searches in flight only the later answer shows', async () => {
    const { searches, type } = setup();
    type('断桥');
    await pass(350);
    type('断桥残雪');
    await pass(350);
    // Answered in reverse order: the second search holds the newest generation, 2, so the first
    // one, holding 1, must be dropped when it arrives last.
    await act(async () => searches[1]!.resolve([poi('b', '西湖·断桥残雪', '北山街')]));
    await act(async () => searches[0]!.resolve([poi('a', '断桥公共卫生间')]));
    expect(screen.getByText('西湖·断桥残雪')).toBeInTheDocument();
    expect(screen.getByText('北山街')).toBeInTheDocument();
    expect(screen.queryByText('断桥公共卫生间')).toBeNull();
  });

  it.each([
    ['an empty answer', (p: Pending) => p.resolve([]), '未找到相关地点'],
    ['an ApiException', (p: Pending) => p.reject(new ApiException('关键词过长')), '关键词过长'],
    ['any other failure', (p: Pending) => p.reject(new TypeError('fetch failed')), '搜索失败，请稍后重试'],
  ])('%s shows its message', async (_name, settle, message) => {
    const { searches, type } = setup();
    type('断桥');
    await pass(350);
    expect(screen.getByLabelText('搜索中')).toBeInTheDocument();
    // The spinner was asserted first, so the message is known to replace it.
    await act(async () => settle(searches[0]!));
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('the clear button empties the field and closes the panel', async () => {
    const { searches, type, field } = setup();
    type('断桥');
    await pass(350);
    await act(async () => searches[0]!.resolve([poi('a', '断桥')]));
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field).toHaveValue('');
    expect(panel()).toBeNull();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('an answer after the panel closed is held; a tap on the field opens it again', async () => {
    const { searches, type, handle, field } = setup();
    type('断桥');
    await pass(350);
    // Dismissing does not advance the generation, so the pending answer is still accepted; it just
    // leaves the open flag false.
    act(() => handle.current!.dismissResults());
    await act(async () => searches[0]!.resolve([poi('a', '断桥')]));
    expect(panel()).toBeNull();
    fireEvent.click(field);
    expect(screen.getByText('断桥')).toBeInTheDocument();
  });

  it('a tap on a field whose results were dismissed searches its text again', async () => {
    const { searches, type, handle, field } = setup();
    type('断桥');
    await pass(350);
    await act(async () => searches[0]!.resolve([poi('a', '断桥')]));
    act(() => handle.current!.dismissResults());
    expect(panel()).toBeNull();
    // Nothing is held after the dismissal, so the tap starts the search at once, with no typing
    // pause to wait for.
    fireEvent.click(field);
    expect(searches.map((s) => s.keywords)).toEqual(['断桥', '断桥']);
    await act(async () => searches[1]!.resolve([poi('a', '断桥')]));
    expect(screen.getByText('断桥')).toBeInTheDocument();
  });

  it('a tapped result puts its name in the field, closes the panel and is handed over', async () => {
    const { searches, type, field, onPoiPicked } = setup();
    type('断桥');
    await pass(350);
    const bridge = poi('b', '西湖·断桥残雪', '北山街');
    await act(async () => searches[0]!.resolve([bridge]));
    fireEvent.click(screen.getByText('西湖·断桥残雪'));
    expect(field).toHaveValue('西湖·断桥残雪');
    expect(panel()).toBeNull();
    // The very object from the answer must be handed over, not only its name.
    expect(onPoiPicked).toHaveBeenCalledExactlyOnceWith(bridge);
  });
});
