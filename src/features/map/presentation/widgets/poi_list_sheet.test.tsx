/*
 * Renders the list sheet at a height of 800 px with a fixed user position, and checks its texts,
 * tap hand-off and layout reports. The two places lie due north of the user, so their distances
 * follow from latitude alone. Layout reports are tested by stepping animation frames by hand,
 * since the sheet reports at most once per frame. The side inset is checked separately as a pure
 * function of size.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MapPoi } from '../../data/map_poi';
import { DraggableSheetController } from './draggable_sheet_controller';
import { listSheetSideMarginPx, PoiListSheet, type PoiListSheetProps } from './poi_list_sheet';

// The user stands at (30, 120); 0.0076444° of latitude is about 850 m on a 6371 km sphere.
const USER = { lat: 30, lng: 120 };
/**
 * Its own distance of 99 must not appear: the list measures from the user. The address is only
 * blanks, to trigger the fall-back text.
 */
const near = MapPoi.fromJson({ id: 1, name: '湖畔营地', lat: 30.0076444, lng: 120, address: '  ', distance: 99 }, 'camping');
/**
 * 0.0107922° of latitude is about 1.2 km on the same sphere, enough to switch the text from metres
 * to kilometres.
 */
const far = MapPoi.fromJson(
  { id: 2, name: '山谷营地', lat: 30.0107922, lng: 120, address: '西湖区龙井路 8 号', business: { opentime_week: '周末 09:00-18:00' } },
  'camping',
);

/**
 * The overrides are spread last, so a test can replace a default, including the spies.
 */
function renderSheet(props: Partial<PoiListSheetProps> = {}) {
  const onPoiTap = vi.fn();
  const onLayoutChanged = vi.fn();
  const controller = new DraggableSheetController();
  const view = render(
    <PoiListSheet
      controller={controller}
      maxHeight={800}
      selectedType="camping"
      pois={[]}
      loading={false}
      userLat={USER.lat}
      userLng={USER.lng}
      onPoiTap={onPoiTap}
      onLayoutChanged={onLayoutChanged}
      {...props}
    />,
  );
  return { ...view, controller, onPoiTap, onLayoutChanged };
}

describe('PoiListSheet', () => {
  it('heads the list with the type title and the number of results', () => {
    renderSheet({ pois: [near, far] });
    expect(screen.getByRole('heading', { name: '附近露营地' })).toBeInTheDocument();
    expect(screen.getByText('2 个结果')).toBeInTheDocument();
  });

  // The capital letter in Camping is deliberate: slugs match by exact case, and one that matches
  // nothing gets the charging station title.
  it.each([
    ['gas', '附近加油站'],
    ['Camping', '附近充电站'],
  ])('titles the type %s "%s"', (slug, title) => {
    renderSheet({ selectedType: slug });
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
  });

  // A null message means that the older places stay on screen during a reload, with only the count
  // replaced.
  it.each<[string, readonly MapPoi[], boolean, string, string | null]>([
    ['loading with nothing yet', [], true, '搜索中…', '正在搜索附近地点...'],
    ['nothing found', [], false, '0 个结果', '未搜索到周边服务点，请重试'],
    ['reloading over older places', [near], true, '搜索中…', null],
  ])('%s', (_name, pois, loading, heading, message) => {
    renderSheet({ pois, loading });
    expect(screen.getByText(heading)).toBeInTheDocument();
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    else expect(screen.getAllByTestId('poi-list-tile')).toHaveLength(1);
  });

  it('measures distances from the user, fills a blank address and shows the hours', () => {
    renderSheet({ pois: [near, far] });
    const [first, second] = screen.getAllByTestId('poi-list-tile');
    expect(first).toHaveTextContent('湖畔营地');
    expect(first).toHaveTextContent('地址信息待补充');
    expect(first).toHaveTextContent('直线 850 m');
    expect(first).not.toHaveTextContent('营业时间');
    expect(second).toHaveTextContent('直线 1.2 km');
    expect(second).toHaveTextContent('营业时间：周末 09:00-18:00');
  });

  it('hands a tapped card to the page', () => {
    const { onPoiTap } = renderSheet({ pois: [near, far] });
    fireEvent.click(screen.getByText('山谷营地'));
    expect(onPoiTap).toHaveBeenCalledWith(far);
  });

  it('reports its opening size after the first frame, and each later size once per frame', async () => {
    // Only the frame functions are faked, so promises and timeouts keep working inside act.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const { controller, onLayoutChanged } = renderSheet();
      await act(async () => vi.advanceTimersToNextFrame());
      // 0.34 of 800 px is 272 px.
      expect(onLayoutChanged).toHaveBeenLastCalledWith({ extent: 0.34, heightPx: 272 });
      // Two jumps before the next frame must give a single report that carries the last size, so
      // 0.5 is never reported.
      act(() => {
        controller.jumpTo(0.5);
        controller.jumpTo(0.58);
      });
      await act(async () => vi.advanceTimersToNextFrame());
      expect(onLayoutChanged).toHaveBeenCalledTimes(2);
      // 0.58 × 800 may miss 464 by a rounding error in floating point, hence closeTo for the
      // height.
      expect(onLayoutChanged).toHaveBeenLastCalledWith({ extent: 0.58, heightPx: expect.closeTo(464, 6) });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('listSheetSideMarginPx', () => {
  // 0.46 lies halfway between the stops 0.34 and 0.58, so half of the 16 px is left.
  it.each([
    [false, 0.58, 16],
    [true, 0.34, 16],
    [true, 0.46, 8],
    [true, 0.58, 0],
    [true, 0.88, 0],
  ])('attached %s at %s is inset by %s', (attached, size, margin) => {
    expect(listSheetSideMarginPx(attached, size)).toBeCloseTo(margin, 9);
  });
});
