/*
 * Renders the place sheet with a fake navigator, URL launcher and image loader, and checks what
 * the user sees and what leaves the sheet. The fixture goes through MapPoi.fromJson, so the
 * expected texts cover parsing as well as display. Actions are judged by what the fakes recorded:
 * probed and launched addresses, pushed routes and their extra. The two size rules are also tested
 * as plain functions, then again through handle taps and photo taps on a mounted sheet. The
 * launcher and image loader sit in module-wide slots, so they are set before a test and reset
 * after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provider } from 'jotai';
import { storeWithSession } from '../../../../test/test_session';
import { FakeImageLoader } from '../../../../platform/image_cache/fake_image_loader';
import { imageLoaderSlot } from '../../../../platform/image_cache/image_loader';
import { FakeNavigator, NavigatorContext } from '../../../../platform/navigation/navigator';
import { FakeUrlLauncher, urlLauncherSlot } from '../../../../platform/url_launcher/url_launcher';
import { PoiReportDraft } from '../../../poi_report';
import { MapPoi } from '../../data/map_poi';
import { DraggableSheetController } from './draggable_sheet_controller';
import { detailContentLocked, handleTapTarget, PoiDetailSheet } from './poi_detail_sheet';

/**
 * One character more than the 72 shown while collapsed, so this is the shortest text that needs
 * the expand button.
 */
const longIntro = '湖'.repeat(73);
/**
 * The values are picked for their edge cases: two categories in one string, a keytag that repeats
 * the first of them, two phone numbers, a price with a trailing zero, and four photos for the
 * viewer's counter.
 */
const place = MapPoi.fromJson(
  {
    id: 8812,
    name: '西湖湖畔露营地',
    lat: 30.25,
    lng: 120.15,
    address: '杭州市西湖区北山街 12 号',
    category: '营地;露营',
    price: '35.50',
    business: { tel: '0571-1234 ; 0571-5678', tag: longIntro, rectag: '周末热门营地', keytag: '营地', opentime_week: '周一至周日 08:00-20:00' },
    photos: [{ url: 'http://img/1.png' }, { url: 'http://img/2.png' }, { url: 'http://img/3.png' }, { url: 'http://img/4.png' }],
  },
  'camping',
);

let launcher: FakeUrlLauncher;
beforeEach(() => {
  launcher = new FakeUrlLauncher();
  urlLauncherSlot.set(launcher);
  // The place's pictures load through a fake: the real loader would go to the network.
  imageLoaderSlot.set(new FakeImageLoader());
});
// The slots outlive a test, so a fake left in them would leak into the next one. Real timers are
// restored here even if a test fails halfway.
afterEach(() => {
  urlLauncherSlot.reset();
  imageLoaderSlot.reset();
  vi.useRealTimers();
});

/**
 * Without a token the session is signed out. The controller is returned so that a test can read or
 * move the sheet without simulating a drag.
 */
function renderDetail(poi = place, distanceKm: number | null = 0.85, { token = null as string | null } = {}) {
  const navigator = new FakeNavigator();
  const controller = new DraggableSheetController();
  const onClose = vi.fn();
  const { store } = storeWithSession({ token });
  const view = render(
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <PoiDetailSheet controller={controller} poi={poi} maxHeight={800} distanceKm={distanceKm} onClose={onClose} onLayoutChanged={() => undefined} />
      </NavigatorContext.Provider>
    </Provider>,
  );
  return { ...view, navigator, controller, onClose };
}

describe('PoiDetailSheet content', () => {
  it('opens at the middle stop with the name, tags, review and rows', () => {
    const { controller } = renderDetail();
    expect(controller.size).toBe(0.58);
    expect(screen.getByRole('heading', { name: '西湖湖畔露营地' })).toBeInTheDocument();
    // The order is categories first, then the rectag. The keytag 营地 equals the first category and
    // adds no second chip.
    expect(within(screen.getByTestId('poi-detail-tags')).getAllByText(/./).map((chip) => chip.textContent)).toEqual([
      '营地',
      '露营',
      '周末热门营地',
    ]);
    expect(screen.getByText('真实评价')).toBeInTheDocument();
    // The same words are also a chip, so a plain getByText would find two elements and throw. The
    // selector picks the review paragraph.
    expect(screen.getByText('周末热门营地', { selector: 'p' })).toBeInTheDocument();
    const rows = within(screen.getByTestId('poi-detail-info'));
    expect(rows.getByText('周一至周日 08:00-20:00')).toBeInTheDocument();
    expect(rows.getByText('¥35.5')).toBeInTheDocument();
    expect(rows.getByText('直线 850 m')).toBeInTheDocument();
    expect(rows.getByText('0571-1234 ; 0571-5678')).toBeInTheDocument();
    expect(rows.getAllByRole('button').at(-1)).toHaveTextContent('反馈问题');
  });

  it('toggles a long introduction between 72 characters and the whole text', () => {
    renderDetail();
    expect(screen.getByText(`${'湖'.repeat(72)}…`)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    expect(screen.getByText(longIntro)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(screen.getByText(`${'湖'.repeat(72)}…`)).toBeInTheDocument();
  });

  it('shows the fall-backs of a bare place', () => {
    // A name of blanks and no business data, price or distance: the optional rows drop out and the
    // report row is the only button left in the card.
    renderDetail(MapPoi.fromJson({ id: 1, name: '  ', lat: 30, lng: 120 }, 'gas'), null);
    expect(screen.getByText('暂无地点介绍，欢迎到店体验。')).toBeInTheDocument();
    expect(screen.queryByText('真实评价')).not.toBeInTheDocument();
    expect(within(screen.getByTestId('poi-detail-info')).getAllByRole('button').map((b) => b.textContent)).toEqual(['反馈问题']);
  });

  it('closes through "×"', () => {
    const { onClose } = renderDetail();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('PoiDetailSheet actions', () => {
  it('dials only the first number', async () => {
    renderDetail();
    fireEvent.click(screen.getByText('0571-1234 ; 0571-5678'));
    // The launcher is probed before it launches, and both happen asynchronously after the click,
    // hence the wait.
    await vi.waitFor(() => expect(launcher.launched).toEqual(['tel:0571-1234']));
    expect(launcher.probed).toEqual(['tel:0571-1234']);
  });

  it('dials nothing the launcher cannot open', async () => {
    launcher.launchable = () => false;
    renderDetail();
    fireEvent.click(screen.getByText('0571-1234 ; 0571-5678'));
    // Waiting for the probe matters: checked straight after the click, the empty launch list would
    // pass before the handler had done anything.
    await vi.waitFor(() => expect(launcher.probed).toHaveLength(1));
    expect(launcher.launched).toEqual([]);
  });

  it('sends a signed-out reporter to the login page', async () => {
    const { navigator } = renderDetail();
    fireEvent.click(screen.getByText('反馈问题'));
    await waitFor(() => expect(navigator.pushed).toEqual(['/login']));
  });

  it('opens the report form with the place and its distance for a signed-in user', async () => {
    const { navigator } = renderDetail(place, 0.85, { token: 'tok' });
    fireEvent.click(screen.getByText('反馈问题'));
    await waitFor(() => expect(navigator.pushed).toEqual(['/poi/report']));
    // The place travels as the route's extra, not in the path, so the draft is read from the
    // recorded call.
    const draft = navigator.calls[0]!.extra as PoiReportDraft;
    expect(draft).toBeInstanceOf(PoiReportDraft);
    expect(draft).toMatchObject({ poiExternalId: '8812', poiType: 'camping', name: '西湖湖畔露营地', distanceText: '直线 850 m' });
  });

  it('uses the place\'s own distance in the report when the sheet has none', async () => {
    // The distance prop is null here, so the place's own 2.26 km is used and shows as 2.3 km after
    // rounding to one decimal.
    const { navigator } = renderDetail(MapPoi.fromJson({ id: 3, name: '加油站', lat: 30, lng: 120, distance: 2.26 }, 'gas'), null, { token: 'tok' });
    fireEvent.click(screen.getByText('反馈问题'));
    await waitFor(() => expect(navigator.pushed).toHaveLength(1));
    expect((navigator.calls[0]!.extra as PoiReportDraft).distanceText).toBe('直线 2.3 km');
  });
});

describe('PoiDetailSheet size rules', () => {
  // The switches lie halfway between stops, at 0.46 and 0.73. So 0.45 still counts as low and 0.72
  // still counts as middle.
  it.each([
    [0.34, 0.58],
    [0.45, 0.58],
    [0.58, 0.88],
    [0.72, 0.88],
    [0.88, 0.34],
  ])('a handle tap at %s goes to %s', (size, target) => {
    expect(handleTapTarget(size)).toBe(target);
  });

  // The limit of 0.87 itself is unlocked while 0.869 is locked. A detached sheet is locked even at
  // the top size.
  it.each([
    [false, 0.88, true],
    [true, 0.58, true],
    [true, 0.869, true],
    [true, 0.87, false],
    [true, 0.88, false],
  ])('attached %s at %s locks the content: %s', (attached, size, locked) => {
    expect(detailContentLocked(attached, size)).toBe(locked);
  });

  it('cycles low, middle, top, low through handle taps', async () => {
    const { controller } = renderDetail();
    const handle = screen.getByRole('button', { name: '调整高度' });
    // The sheet opens at 0.58, so the first tap goes up to the top and the cycle starts from
    // there.
    for (const expected of [0.88, 0.34, 0.58]) {
      fireEvent.click(handle);
      await act(async () => {
        // Each tap runs a real animation, so the size is polled until it settles; the next tap
        // needs the settled size to choose its target.
        await vi.waitFor(() => expect(controller.size).toBeCloseTo(expected, 6), { timeout: 1000 });
      });
    }
  });

  it('opens the photo viewer only at the top stop', async () => {
    const { controller } = renderDetail();
    // Still at the middle stop of 0.58, where photo taps are off.
    fireEvent.click(screen.getByRole('button', { name: '照片 3' }));
    expect(screen.queryByTestId('photo-viewer')).not.toBeInTheDocument();
    // The jump has no animation; act lets the sheet render again with photo taps enabled before
    // the next click.
    act(() => controller.jumpTo(0.88));
    // The viewer's code comes with the tap: the opening waits for the same import.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '照片 3' }));
      await import('../../../../core/widgets/photo_viewer');
    });
    const viewer = await screen.findByTestId('photo-viewer', {}, { timeout: 5000 });
    expect(viewer).toHaveTextContent('3/4');
    fireEvent.click(within(viewer).getByRole('button', { name: '返回' }));
    await vi.waitFor(() => expect(screen.queryByTestId('photo-viewer')).not.toBeInTheDocument());
  });
});
