/*
 * Drives the create page through its rendered form with fake dependencies, a signed-in session and
 * a fixed clock. Each test taps or types as a user would, lets pending promises settle, then reads
 * the snack bar, the recorded navigation and the arguments given to createPost. Deferred promises
 * hold a request or picker open so that a second tap lands while the first still runs.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { deferred } from '../../../test/deferred';
import { renderOverStore } from '../../../test/render_over_store';
import { storeWithSession } from '../../../test/test_session';
import { BuddyPostItem } from '../data/buddy_post_models';
import { BuddyPostAcceptedUnreadable } from '../data/buddy_post_repository';
import { CircleLocationPickResult } from '../utils/circle_location_labels';
import { CircleBuddyCreatePage, type BuddyCreateDeps } from './circle_buddy_create_page';

/**
 * An empty async act lets already resolved promises run their callbacks and React apply the
 * resulting state before the next assertion.
 */
const flush = () => act(async () => {});
const snack = () => document.querySelector('[data-testid="app-snack-bar"]')?.textContent ?? null;
const LONG_BODY = '周六想去蓝田走走，缺一位会拍人像的搭子';

/**
 * Waits for the session to be restored before rendering, so the page's login check on mount finds
 * a signed-in user and leaves the page open. Overrides are spread last and replace the defaults,
 * in which both pickers answer as if dismissed.
 */
async function setUp(overrides: Partial<BuddyCreateDeps> = {}) {
  const { store, restore } = storeWithSession({ token: 'token-1' });
  await restore;
  const deps: BuddyCreateDeps = {
    createPost: vi.fn(async () => BuddyPostItem.fromJson({ id: 77, points_granted: 10 })),
    upload: async () => 'https://img.test/up.jpg',
    pickEventAt: vi.fn(async () => null),
    pickPlace: vi.fn(async () => undefined),
    ...overrides,
  };
  const view = renderOverStore(<CircleBuddyCreatePage deps={deps} />, store);
  await flush();
  return { ...view, deps };
}

const bodyField = () => screen.getByPlaceholderText(/^至少10个字/);
const publish = () => screen.getByRole('button', { name: '发布' });
const type = (text: string) => fireEvent.change(bodyField(), { target: { value: text } });
const tap = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
  await flush();
};

// Only Date is faked, so promises and timers still run by themselves. Months count from 0, which
// makes this 9 May 2025, 09:10 local time; the expected default of 11:00 depends on it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 4, 9, 9, 10));
});
afterEach(() => {
  vi.useRealTimers();
  act(() => clearSnackBar());
});

describe('CircleBuddyCreatePage', () => {
  it('starts at 11:00 today with both checks on, and a grey "发布" that says what is missing', async () => {
    const { deps } = await setUp();
    expect(screen.getByTestId('buddy-event-at')).toHaveTextContent('2025-05-09 11:00');
    expect(screen.getAllByRole('checkbox', { name: '协商可以更改' }).map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'true']);
    // Nine characters, one short of the minimum of ten.
    type('一二三四五六七八九');
    expect(publish()).not.toHaveClass('buddy-create-footer__button--ready');
    await tap(publish());
    expect(snack()).toBe('请至少输入10个字');
    expect(deps.createPost).not.toHaveBeenCalled();
  });

  it('publishes once for a double tap, then replaces itself with the new post and shows the points', async () => {
    // Left unresolved so that the second tap arrives while the request is still in flight.
    const answer = deferred<BuddyPostItem>();
    const { deps, navigator } = await setUp({ createPost: vi.fn(() => answer.promise) });
    type(LONG_BODY);
    expect(publish()).toHaveClass('buddy-create-footer__button--ready');
    await tap(publish());
    await tap(screen.getByRole('button', { name: '发布中…' }));
    expect(deps.createPost).toHaveBeenCalledTimes(1);
    // The time is sent as local wall-clock time without a zone. With no place or pictures chosen,
    // the body has no keys for them.
    expect(deps.createPost).toHaveBeenCalledWith({ body: LONG_BODY, event_at: '2025-05-09T11:00:00', time_negotiable: true, place_negotiable: true });
    answer.resolve(BuddyPostItem.fromJson({ id: 77, points_granted: 10 }));
    await flush();
    expect(snack()).toBe('+10 岚贝');
    expect(navigator.replaced).toEqual(['/circle/buddy/77']);
  });

  it('counts a post whose answer cannot be read as published, and never sends the form again', async () => {
    const { deps, navigator } = await setUp({ createPost: vi.fn(() => Promise.reject(new BuddyPostAcceptedUnreadable(new TypeError('bad')))) });
    type(LONG_BODY);
    await tap(publish());
    expect(snack()).toBe('已提交，审核通过后展示');
    expect(navigator.replaced).toEqual(['/circle/buddy-mine']);
    // The fake navigator only records the replacement, so the page is still mounted and its button
    // enabled; the tap reaches submit, which must stop by itself.
    await tap(publish());
    expect(deps.createPost).toHaveBeenCalledTimes(1);
  });

  it('shows the back-end\'s refusal and lets the user try again', async () => {
    const createPost = vi.fn<BuddyCreateDeps['createPost']>().mockRejectedValueOnce(new ApiException('内容不能超过 200 个字'));
    createPost.mockResolvedValueOnce(BuddyPostItem.fromJson({ id: 78 }));
    const { navigator } = await setUp({ createPost });
    type(LONG_BODY);
    await tap(publish());
    expect(snack()).toBe('内容不能超过 200 个字');
    expect(publish()).toHaveTextContent('发布');
    // The failed attempt must have released the posting flag, or this tap would send nothing. The
    // second answer carries no points, hence the fallback text.
    await tap(publish());
    expect(snack()).toBe('已提交，审核通过后展示');
    expect(navigator.replaced).toEqual(['/circle/buddy/78']);
  });

  it('refuses a picked time already past and keeps the old one; takes a later one; opens one picker for two taps', async () => {
    const picked = deferred<Date | null>();
    const pickEventAt = vi.fn<BuddyCreateDeps['pickEventAt']>(() => picked.promise);
    await setUp({ pickEventAt });
    const row = screen.getByTestId('buddy-event-at');
    await tap(row);
    await tap(row);
    expect(pickEventAt).toHaveBeenCalledTimes(1);
    // 08:00 is over an hour before the faked 09:10, so the old time stays.
    picked.resolve(new Date(2025, 4, 9, 8, 0));
    await flush();
    expect(snack()).toBe('集合时间不能早于现在');
    expect(row).toHaveTextContent('2025-05-09 11:00');

    // 09:09:30 is 30 seconds before the faked now and is still accepted: the check leaves some
    // room for a minute that has just gone by.
    pickEventAt.mockResolvedValueOnce(new Date(2025, 4, 9, 9, 9, 30));
    await tap(row);
    expect(row).toHaveTextContent('2025-05-09 09:09');
    pickEventAt.mockResolvedValueOnce(new Date(2025, 4, 12, 15, 30));
    await tap(row);
    expect(row).toHaveTextContent('2025-05-12 15:30');
  });

  it('takes the rough region when the map hint is empty, and keeps a place with neither without a label', async () => {
    const pickPlace = vi.fn<BuddyCreateDeps['pickPlace']>().mockResolvedValueOnce(new CircleLocationPickResult(30.25, 120.15, '', '西湖区·北山街'));
    const { deps } = await setUp({ pickPlace });
    await tap(screen.getByText('点击选择集合地点'));
    expect(screen.getByTestId('buddy-place')).toHaveTextContent('西湖区·北山街');
    await tap(screen.getByRole('button', { name: '清除地点' }));
    expect(screen.getByText('点击选择集合地点')).toBeInTheDocument();

    // With hint and region both empty, the row keeps its placeholder and offers no clear button,
    // yet the coordinates are held and sent below.
    pickPlace.mockResolvedValueOnce(new CircleLocationPickResult(30.26, 120.16, '', ''));
    await tap(screen.getByText('点击选择集合地点'));
    expect(screen.getByText('点击选择集合地点')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '清除地点' })).toBeNull();
    type(LONG_BODY);
    // Both checks share one name; index 1 is the place's, as the time section is rendered first.
    await tap(screen.getAllByRole('checkbox', { name: '协商可以更改' })[1]!);
    await tap(publish());
    const sent = vi.mocked(deps.createPost).mock.calls[0]![0];
    expect(sent).toEqual({ body: LONG_BODY, event_at: '2025-05-09T11:00:00', time_negotiable: true, place_negotiable: false, latitude: 30.26, longitude: 120.16 });
  });
});
