/*
 * Drives the sheet stack through selection changes and its imperative handle, and reads the
 * outcome from the DOM: which sheet is mounted, the inert class, the transform and the size
 * attribute. The slide tests freeze the animation clock first, then select, then advance it,
 * because a slide measures its progress from the moment it starts. The remaining tests run on the
 * real clock and check states that need no slide, or wait for the size to appear.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigator, NavigatorContext } from '../../../../platform/navigation/navigator';
import { MapPoi } from '../../data/map_poi';
import { MapSheetStack, type MapSheetStackHandle } from './map_sheet_stack';
import { sheetMotionClock } from './sheet_motion';

const a = MapPoi.fromJson({ id: 1, name: '湖畔营地', lat: 30.01, lng: 120 }, 'camping');
const b = MapPoi.fromJson({ id: 2, name: '山谷营地', lat: 30.02, lng: 120 }, 'camping');

/**
 * The element is built by a function so that a later selection rerenders the same tree. The stack
 * then keeps its state and sees `selectedPoi` change, which is what starts a slide; a fresh mount
 * with a selection would start with the detail in place.
 */
function renderStack(selected: MapPoi | null = null) {
  const ref = createRef<MapSheetStackHandle>();
  const listLayouts: Array<{ extent: number; heightPx: number }> = [];
  const stack = (poi: MapPoi | null) => (
    <NavigatorContext.Provider value={new FakeNavigator()}>
      <MapSheetStack
        ref={ref}
        hostHeight={800}
        selectedPoi={poi}
        selectedType="camping"
        pois={[a, b]}
        loading={false}
        userLat={30}
        userLng={120}
        selectedDistanceKm={1.1}
        onPoiTap={() => undefined}
        onCloseDetail={() => undefined}
        onListLayoutChanged={(layout) => listLayouts.push(layout)}
        onDetailLayoutChanged={() => undefined}
      />
    </NavigatorContext.Provider>
  );
  const view = render(stack(selected));
  return { ...view, ref, listLayouts, select: (poi: MapPoi | null) => view.rerender(stack(poi)) };
}

/**
 * Holds the animation clock still until `advance`, so a test sees the middle of a slide however
 * slowly a busy machine draws frames.
 */
function freezeAnimationClock() {
  let now = sheetMotionClock.now();
  // The mock reads `now` on each call, so a later `advance` shows up in the next frame of a tween
  // already running.
  vi.spyOn(sheetMotionClock, 'now').mockImplementation(() => now);
  return { advance: (ms: number) => (now += ms) };
}

const listSheet = () => screen.queryByTestId('poi-list-sheet');
const detailName = () => screen.queryByRole('heading', { name: '湖畔营地' });

describe('MapSheetStack', () => {
  afterEach(() => {
    // Puts the real clock back; a frozen one left behind would keep later slides from ever
    // finishing.
    vi.restoreAllMocks();
  });

  it('slides the detail in, stops the list taking touches and then removes it', async () => {
    const clock = freezeAnimationClock();
    const { select } = renderStack();
    select(a);
    expect(screen.getByRole('heading', { name: '湖畔营地' })).toBeInTheDocument();
    expect(listSheet()).toBeInTheDocument();
    // 100 of the 320 ms gives a linear value of about 0.31, whose curved fade is past the 0.01 at
    // which the layer turns inert, yet the slide is unfinished and the list stays mounted.
    clock.advance(100);
    await waitFor(() => expect(screen.getByTestId('map-sheet-stack-list')).toHaveClass('map-sheet-stack__layer--inert'));
    expect(listSheet()).toBeInTheDocument();
    // The total of 500 ms is past the slide's 320, so it completes and the list is unmounted.
    clock.advance(400);
    await waitFor(() => expect(listSheet()).not.toBeInTheDocument(), { timeout: 1000 });
  });

  it('runs a slide that has not finished back and brings the list back', async () => {
    const clock = freezeAnimationClock();
    const { select } = renderStack();
    select(a);
    // Mid-slide: the list has begun to fade but is not removed yet.
    clock.advance(100);
    await waitFor(() => expect(screen.getByTestId('map-sheet-stack-list')).toHaveClass('map-sheet-stack__layer--inert'));
    select(null);
    expect(listSheet()).toBeInTheDocument();
    // The way back takes only the share already travelled, about 0.31 × 320 = 100 ms, so 400 is
    // ample.
    clock.advance(400);
    await waitFor(() => expect(detailName()).not.toBeInTheDocument(), { timeout: 1000 });
    expect(listSheet()).toBeInTheDocument();
    // With the detail gone the list no longer counts as fading, so it takes touches again.
    expect(screen.getByTestId('map-sheet-stack-list')).not.toHaveClass('map-sheet-stack__layer--inert');
  });

  it('replaces the detail of one place by another without a slide', async () => {
    const { select } = renderStack(a);
    select(b);
    // No waiting here: going from one place to another only swaps the content, within the
    // rerender.
    expect(screen.getByRole('heading', { name: '山谷营地' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '湖畔营地' })).not.toBeInTheDocument();
    expect(listSheet()).not.toBeInTheDocument();
  });

  it('created with a selection shows only the detail, in place', () => {
    renderStack(a);
    expect(listSheet()).not.toBeInTheDocument();
    expect(screen.getByTestId('poi-detail-sheet').parentElement).toHaveStyle({ transform: 'translateY(0%)' });
  });

  // The first two rows lie outside the list's range and land on its lowest and highest stop; the
  // third is inside and is kept.
  it.each([
    [0.2, '0.340'],
    [0.95, '0.880'],
    [0.58, '0.580'],
  ])('restores the list sheet from %s to %s', (extent, size) => {
    const { ref } = renderStack();
    act(() => ref.current!.restoreListSheetExtent(extent));
    expect(listSheet()).toHaveAttribute('data-sheet-size', size);
  });

  it('restores the list after it comes back from under a detail', async () => {
    const { ref, select } = renderStack(a);
    select(null);
    // The handle resizes at once when the list's controller is attached and on the next animation
    // frame otherwise, so the check below waits.
    act(() => ref.current!.restoreListSheetExtent(0.58));
    await waitFor(() => expect(listSheet()).toHaveAttribute('data-sheet-size', '0.580'));
  });
});
