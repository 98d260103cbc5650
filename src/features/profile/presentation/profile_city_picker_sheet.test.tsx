/*
 * Opens the real city sheet in an overlay host and checks what its promise answers for each way of
 * closing or picking, and what it shows while searching, scrolling and locating. The bundled city
 * table is served through a replaced reader, while location, geocoder and back registry are fakes
 * passed in through the host. Most tests go through `openSheet`, which waits for the hot cities
 * before handing back the pending answer; the overlay stack and the city table are reset after
 * each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { mapRepositoryProvider } from '../../map';
import { resetChinaPrefectureCitiesForTest, setChinaPrefectureCitiesReaderForTest } from '../../../core/location/china_prefecture_cities';
import { locationServiceProvider } from '../../../core/location/location_service';
import type { UserLocation } from '../../../core/location/user_location';
import { OverlayHost, overlayStack } from '../../../core/widgets/overlay';
import type { BackInterceptor, BackInterceptorRegistry } from '../../../platform/navigation/navigator';
import { showProfileCityPickerSheet, type ProfileCityPickerHost, type ProfileCityPickerOptions } from './profile_city_picker_host';

/**
 * The path starts at the working directory, so the tests must be run from the project root.
 * Expected names and their order below come from this table.
 */
const TABLE = readFileSync(resolve(process.cwd(), 'assets/data/china_prefecture_cities.json'), 'utf8');

/** Back presses go to the most recent interceptor, as the navigator's do. */
class FakeBackRegistry implements BackInterceptorRegistry {
  private readonly interceptors: BackInterceptor[] = [];
  add(_key: string | null, interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    // Removal goes by identity rather than by position, so an interceptor can leave while a newer
    // one is still registered.
    return () => this.interceptors.splice(this.interceptors.indexOf(interceptor), 1);
  }
  /**
   * Only a strict `true` counts as taken; with no interceptor left the press is reported as not
   * taken.
   */
  pressBack(): boolean {
    const top = this.interceptors[this.interceptors.length - 1];
    return top ? top() === true : false;
  }
}

type Fix = UserLocation | null;

/**
 * Leaving out `fix` or passing undefined gives the default coordinates, while an explicit null
 * stands for a lookup without a position.
 */
function hostWith(fix: Fix = { lat: 34.2597, lng: 108.947 }, regeo: () => Promise<unknown> = async () => ({ city: '西安市', province: '陕西省' })) {
  const location = { getCurrent: async () => fix };
  const geocoder = { fetchReverseGeocode: regeo };
  const back = new FakeBackRegistry();
  // Atoms are matched by identity, and one other than these two reads as null.
  const store = { get: ((atom: unknown) => (atom === locationServiceProvider ? location : atom === mapRepositoryProvider ? geocoder : null)) as never };
  const host: ProfileCityPickerHost = { store, backInterceptors: back };
  return { host, back };
}

async function openSheet(options: ProfileCityPickerOptions = {}, setup = hostWith()) {
  render(<OverlayHost backInterceptors={null} />);
  // The answer settles only when the sheet closes, so it is stored rather than awaited here. It is
  // also returned inside an object: an async function that returned the promise itself would not
  // finish until the sheet had closed.
  let answer!: Promise<string | null>;
  act(() => {
    answer = showProfileCityPickerSheet(setup.host, options);
  });
  await screen.findByText('热门城市');
  // The heading appears even when there are no hot cities, so only a chip proves that the table
  // has arrived.
  await waitFor(() => expect(screen.getByTestId('profile-city-hot-grid').childElementCount).toBeGreaterThan(0));
  return { answer, ...setup };
}

/** Types into the search field and lets the view of the text arrive. */
const search = (text: string) =>
  act(async () => {
    fireEvent.change(screen.getByPlaceholderText('搜索城市名/拼音/省份'), { target: { value: text } });
    // Waiting inside the async `act` lets the promise of the new view settle and React apply it
    // before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
/**
 * Looked up on every call, because a new full view can replace the list element and leave a held
 * reference stale.
 */
const list = () => screen.getByTestId('profile-city-grouped-list');

// The sheet's code is fetched on the first opening; fetched here, every test opens it at once.
beforeAll(async () => {
  await import('./profile_city_picker_sheet');
});
beforeEach(() => setChinaPrefectureCitiesReaderForTest(async () => TABLE));
afterEach(() => {
  // Resetting the stack changes mounted components, hence the `act`.
  act(() => overlayStack.reset());
  resetChinaPrefectureCitiesForTest();
  setChinaPrefectureCitiesReaderForTest(null);
});

describe('the city picker sheet', () => {
  it.each([
    ['关闭', () => fireEvent.click(screen.getByText('关闭'))],
    ['a tap on the mask', () => fireEvent.click(document.querySelector('.adm-mask-aria-button, .adm-mask')!)],
  ])('%s answers nothing', async (_name, close) => {
    const { answer } = await openSheet();
    act(() => close());
    expect(await answer).toBeNull();
  });

  it('the back key answers nothing and is taken by the sheet', async () => {
    const { answer, back } = await openSheet();
    let taken = false;
    act(() => {
      taken = back.pressBack();
    });
    expect(taken).toBe(true);
    expect(await answer).toBeNull();
    // The sheet must have removed its interceptor on closing, or it would swallow the page's next
    // back press.
    expect(back.pressBack()).toBe(false);
  });

  it('shows the title, the subtitle only when it is not blank, and the located city', async () => {
    await openSheet({ title: '请选择地点所在城市', subtitle: '地图未能解析地名，请选择该位置所属城市' });
    expect(screen.getByText('请选择地点所在城市')).toBeInTheDocument();
    expect(screen.getByText('地图未能解析地名，请选择该位置所属城市')).toBeInTheDocument();
    // The geocoder answers "西安市", yet the sheet shows the table's short form "西安", which is also
    // what a tap on it answers.
    expect(await screen.findByText('西安', { selector: '.profile-city-sheet__located-status' })).toHaveClass('profile-city-sheet__located-status--found');
  });

  it('a blank subtitle shows no subtitle line', async () => {
    await openSheet({ subtitle: '   ' });
    expect(screen.getByText('选择城市')).toBeInTheDocument();
    expect(document.querySelector('.profile-city-sheet__subtitle')).toBeNull();
  });

  it.each([
    ['the located city', '西安', async () => fireEvent.click(await screen.findByText('西安', { selector: '.profile-city-sheet__located-status' }))],
    ['a hot chip', '重庆', async () => fireEvent.click(within(screen.getByTestId('profile-city-hot-grid')).getByText('重庆'))],
    ['a city row', '安庆', async () => fireEvent.click(within(list()).getByText('安庆'))],
    [
      'a search result',
      '咸阳',
      async () => {
        await search('陕西');
        fireEvent.click(await within(await screen.findByTestId('profile-city-results')).findByText('咸阳'));
      },
    ],
    [
      '"其他"',
      '其他',
      async () => {
        await search('');
        // The call is optional because elements under jsdom may lack `scrollTo`.
        act(() => list().scrollTo?.({ top: 1e6 }));
        // The last row is drawn once the list has scrolled there.
        act(() => {
          // Setting `scrollTop` under jsdom fires no event, so the scroll is sent by hand to make
          // the list compute its drawn rows again.
          list().scrollTop = 1e6;
          fireEvent.scroll(list());
        });
        fireEvent.click(await screen.findByTestId('profile-city-other'));
      },
    ],
  ])('picking %s answers %j', async (_name, expected, pick) => {
    const { answer } = await openSheet();
    await pick();
    expect(await answer).toBe(expected);
  });

  it('"其他" selected marks only the "其他" row', async () => {
    await openSheet({ selected: '其他' });
    act(() => {
      list().scrollTop = 1e6;
      fireEvent.scroll(list());
    });
    expect(await screen.findByTestId('profile-city-other')).toHaveAttribute('aria-pressed', 'true');
    // Hot chips carry `aria-pressed` too, so a count of one covers them as well as the rows.
    expect(document.querySelectorAll('[aria-pressed="true"]')).toHaveLength(1);
  });

  it('a selected hot city highlights its chip and marks no city row', async () => {
    await openSheet({ selected: '北京' });
    const chip = within(screen.getByTestId('profile-city-hot-grid')).getByText('北京');
    expect(chip).toHaveClass('profile-city-hot-chip--selected');
    expect(document.querySelectorAll('[aria-pressed="true"]')).toEqual(expect.objectContaining({ length: 1 }));
    // The check is drawn by city tiles and not by chips, so its absence means that no drawn row is
    // marked.
    expect(screen.queryByLabelText('已选')).toBeNull();
  });

  it.each([
    ['blanks', '   ', (results: HTMLElement | null) => {
      expect(results).toBeNull();
      expect(screen.getByText('热门城市')).toBeInTheDocument();
    }],
    ['"zzz"', 'zzz', () => expect(screen.getByText('无匹配城市')).toBeInTheDocument()],
    ['"xian"', 'xian', (results: HTMLElement | null) => expect(within(results!).getByText('西安')).toBeInTheDocument()],
    ['"陕西"', '陕西', (results: HTMLElement | null) => {
      const names = within(results!).getAllByText(/./, { selector: '.profile-city-tile__name' }).map((n) => n.textContent);
      expect(names).toEqual(['西安', '铜川', '宝鸡', '咸阳', '渭南', '延安', '汉中', '榆林', '安康', '商洛']);
    }],
  ])('a search of %s', async (_name, text, check) => {
    await openSheet();
    await search(text);
    // Each kind of text settles differently: no match gives a message and no results pane, a match
    // gives the pane, and blanks leave the full list in place with nothing to wait for.
    if (text.trim() === 'zzz') await screen.findByText('无匹配城市');
    else if (text.trim() !== '') await screen.findByTestId('profile-city-results');
    check(screen.queryByTestId('profile-city-results'));
  });

  it('clearing the search shows a new grouped list from the top', async () => {
    await openSheet();
    act(() => {
      list().scrollTop = 900;
      fireEvent.scroll(list());
    });
    await search('hangzhou');
    await within(await screen.findByTestId('profile-city-results')).findByText('杭州');
    await search('');
    await screen.findByTestId('profile-city-grouped-list');
    // The version of the list goes from 1 to 2 here: opening sets 1, the search leaves it alone,
    // and the returning full view raises it. The old offset of 900 must not survive that.
    expect(list().scrollTop).toBe(0);
    expect(screen.getByText('热门城市')).toBeInTheDocument();
  });

  it('a letter tapped before the list is laid out scrolls there in the first frame after', async () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as a nonzero frame handle. Frames now run only
    // when the test takes them from the array.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const caf = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
    try {
      render(<OverlayHost backInterceptors={null} />);
      act(() => void showProfileCityPickerSheet(hostWith().host));
      await waitFor(() => expect(screen.getByTestId('profile-city-hot-grid').childElementCount).toBeGreaterThan(0));
      const bar = screen.getByTestId('city-index-bar');
      const letters = [...bar.querySelectorAll('.city-index-bar__letter')].map((l) => l.textContent);
      const at = letters.indexOf('C');
      // jsdom measures every box as zero, so the bar gets 10 pixels per letter. The tap lands
      // mid-letter: an index of 2 would give 25, inside the band from 20 to 30.
      bar.getBoundingClientRect = () => ({ top: 0, height: letters.length * 10, left: 0, width: 36, right: 36, bottom: letters.length * 10, x: 0, y: 0, toJSON: () => ({}) });
      fireEvent.pointerDown(bar, { clientY: at * 10 + 5, pointerId: 1 });
      // The scroll controller is not attached yet, so the jump has only queued another try.
      expect(list().scrollTop).toBe(0);
      act(() => {
        // Emptying the array first keeps frames queued during the loop for later. The attaching
        // frame was requested on mount, before the tap, so it runs ahead of the jump.
        for (const frame of frames.splice(0)) frame(0);
      });
      await waitFor(() => expect(list().scrollTop).toBeGreaterThan(0));
      // The head's own offset must equal the scroll position, which puts it exactly at the top of
      // the viewport.
      expect(screen.getByText('C', { selector: '.profile-city-list__head' }).closest('[data-row]')).toHaveStyle({ top: `${list().scrollTop}px` });
    } finally {
      // Restored even when an assertion fails, otherwise later tests would wait on frames that do
      // not run.
      raf.mockRestore();
      caf.mockRestore();
    }
  });

  it('an empty hot list still shows "热门城市"', async () => {
    setChinaPrefectureCitiesReaderForTest(async () => JSON.stringify({ cities: [{ name: '包头', province: '内蒙古', pinyin: 'baotou', initial: 'B' }] }));
    // Opened by hand, since `openSheet` waits for a hot chip and this table has none.
    render(<OverlayHost backInterceptors={null} />);
    act(() => void showProfileCityPickerSheet(hostWith().host));
    await screen.findByText('包头');
    expect(screen.getByText('热门城市')).toBeInTheDocument();
    expect(screen.getByTestId('profile-city-hot-grid').childElementCount).toBe(0);
  });

  it('a lookup without a fix shows its message in grey and the row cannot be tapped', async () => {
    const { answer } = await openSheet({}, hostWith(null));
    const status = await screen.findByText('无法获取定位，请检查权限');
    expect(status).not.toHaveClass('profile-city-sheet__located-status--found');
    expect(screen.getByTestId('profile-city-located')).toBeDisabled();
    // The click on the disabled row must do nothing, so the answer is the null of the close that
    // follows.
    fireEvent.click(screen.getByTestId('profile-city-located'));
    fireEvent.click(screen.getByText('关闭'));
    expect(await answer).toBeNull();
  });

  it('shows "定位中…" until the lookup answers, and drops an answer after closing', async () => {
    let answerLookup!: (value: unknown) => void;
    // The default position lets the lookup reach the geocoder, whose promise then stays pending
    // until `answerLookup` is called.
    const setup = hostWith(undefined, () => new Promise((resolve) => (answerLookup = resolve)));
    const { answer } = await openSheet({}, setup);
    expect(screen.getByText('定位中…')).toBeInTheDocument();
    fireEvent.click(screen.getByText('关闭'));
    expect(await answer).toBeNull();
    await act(async () => answerLookup({ city: '西安市', province: '陕西省' }));
  });
});
