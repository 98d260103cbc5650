/*
 * Runs the face-referral home page on a fake clock and checks its countdown, sections,
 * celebration, settlement, conversion and overlapping loads. A test scripts the answers of
 * successive run loads, mounts the page over a store whose repository methods are replaced by
 * stubs, then moves time forward so that timers, promises and dialog animations proceed. Taps, the
 * fake navigator, the session and a visibility switch steer the page, and the assertions read the
 * DOM, the stubs' calls and the overlay stack. That stack and the snack bar are shared between
 * tests and outlive a render, so both are emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { OverlayHost, overlayStack } from '../../../core/widgets/overlay';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { FakeNavigator, NavigatorContext, RouteEntryContext } from '../../../platform/navigation/navigator';
import { storeWithSession } from '../../../test/test_session';
import { FaceReferralConvertResult, FaceReferralHistoryItem, FaceReferralMe, FaceReferralSettleResult } from '../data/face_referral_models';
import { faceReferralRepositoryProvider } from '../data/face_referral_repository';
import { DEFAULT_FACE_REFERRAL_NOTICE } from '../utils/face_referral_home_rules';
import { FaceReferralIndexPage, NO_ACTIVE_RUN_TEXT } from './face_referral_index_page';

/**
 * Kept without a data-URL prefix so that a test can put a different prefix in front of the same
 * payload.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUg==';
const QR = `data:image/png;base64,${PNG}`;

/** "/face-referral/me" of an open run like 10001's, with `members` changed. */
function me(members: Record<string, unknown> = {}): FaceReferralMe {
  // Overrides are spread last, so they replace a default even with null. Going through fromJson
  // means tests write the wire names and exercise the parsing as well.
  return FaceReferralMe.fromJson({
    run_active: true,
    run_id: 7001,
    qr_image_base64: QR,
    qr_refresh_in_seconds: 55,
    next_reward_yuan: '5.00',
    run_earned_yuan: '0.00',
    run_pending_yuan: '15.00',
    run_pending_points_preview: 1500,
    vehicle_license_verified: true,
    can_convert_pending_to_points: true,
    page_notice: '每人一次',
    ...members,
  });
}

/**
 * A run that has reached its 200 yuan and waits for a choice: 35.00 yuan pending, previewed as
 * 3500 points, and no code picture. Overrides still win, because they come last here too.
 */
const fullRun = (members: Record<string, unknown> = {}) =>
  me({ needs_settlement_choice: true, qr_image_base64: null, run_earned_yuan: '200.00', run_pending_yuan: '35.00', run_pending_points_preview: 3500, ...members });

/**
 * A promise the test settles by hand, used to hold a request or a navigation open while other
 * things happen.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The exclamation mark is needed because TypeScript cannot tell that the Promise constructor
  // runs its callback at once; both functions are assigned before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/** Answers each `fetchMe` with the next of `answers` (the last one again when they run out). */
function meSequence(...answers: Array<FaceReferralMe | Error | Deferred<FaceReferralMe>>) {
  let i = 0;
  return vi.fn(async () => {
    // With two answers, calls one, two and three read indexes 0, 1 and 1. Pass at least one
    // answer: an empty list would give index -1 and nothing to return.
    const answer = answers[Math.min(i++, answers.length - 1)]!;
    // Thrown inside an async function, so the caller gets a rejected promise and not a synchronous
    // exception.
    if (answer instanceof Error) throw answer;
    if (answer instanceof FaceReferralMe) return answer;
    // Stays pending until the test settles it; a repeated last answer hands out the same promise
    // again.
    return answer.promise;
  });
}

function renderHome(calls: Record<string, unknown>, { token = 'token-10001' }: { token?: string | null } = {}) {
  const { store, session } = storeWithSession({ token });
  const repository = store.get(faceReferralRepositoryProvider);
  const fetchHistory = vi.fn(async () => [FaceReferralHistoryItem.fromJson({ amount_yuan: '5.00', created_at: '2024-05-01T08:30:00Z' })]);
  // Changes the very instance the store holds, and does so before the render, so the first load
  // already meets the stubs. Entries in calls replace the default fetchHistory, but the spy
  // returned below is still the default one.
  Object.assign(repository, { fetchHistory, ...calls });
  const navigator = new FakeNavigator();
  navigator.stackDepth = 2;
  // Rerendering with the same store, navigator and element tree keeps the page mounted with its
  // state, so a visibility change looks like another route covering it and not like a new visit.
  const ui = (visible: boolean) => (
    <Provider store={store}>
      <NavigatorContext.Provider value={navigator}>
        <RouteEntryContext.Provider value={{ key: 'home', visible }}>
          <FaceReferralIndexPage />
        </RouteEntryContext.Provider>
        <OverlayHost backInterceptors={null} />
      </NavigatorContext.Provider>
    </Provider>
  );
  const view = render(ui(true));
  return { ...view, navigator, session, fetchHistory, setVisible: (visible: boolean) => act(async () => view.rerender(ui(visible))) };
}

/** Lets fake time pass (promises, frames and the dialogs' springs run in it). */
const pass = (ms = 10) => act(() => vi.advanceTimersByTimeAsync(ms));
const tick = (seconds = 1) => pass(seconds * 1000);

/** Probes until it passes, letting a little fake time pass between tries (well under a second). */
async function until<T>(probe: () => T): Promise<T> {
  let failure: unknown;
  // Forty tries of 10 ms make at most 400 ms, less than one countdown second. Several waits in a
  // row do add up, which matters in tests with a 1 s refresh.
  for (let i = 0; i < 40; i++) {
    try {
      return probe();
    } catch (error) {
      // Keeping the last error makes a wait that runs out fail with the probe's own message.
      failure = error;
    }
    await pass();
  }
  throw failure;
}
/**
 * getByText throws on two matches as well as on none, so the text must end up unique; the selector
 * narrows it where a dialog and the page show the same words.
 */
const find = (text: string | RegExp, options?: { selector?: string }) => until(() => screen.getByText(text, options));
const countdownText = () => document.querySelector('.face-referral-qr__countdown')?.textContent;
/**
 * Matches either label, because the button reads differently when a licence is needed first.
 */
const convertButton = () => screen.getByRole('button', { name: /兑换岚贝|去认证/ });
/** Overlays that show and are not closing (a closed dialog may still be leaving the page). */
const openOverlays = () => overlayStack.getSnapshot().filter((entry) => entry.controls.visible).length;
/** A tap whose answer lands in later tasks (a push that resolves, a request). */
const tap = (element: Element) => act(async () => void fireEvent.click(element));
/** The newest of the elements with this text: an older dialog may still be leaving. */
const newest = async (text: string) => (await until(() => screen.getAllByText(text))).at(-1)!;

async function closeCelebration() {
  await tap(await newest('继续拉新'));
  // Waits for the dialog to start closing, so that later overlay counts begin at zero.
  await until(() => expect(openOverlays()).toBe(0));
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes clock-based values comparable; the settlement test checks the numbers in
  // its keys against this date.
  vi.setSystemTime(Date.parse('2025-06-01T04:00:00Z'));
  let n = 0;
  // Numbers the URLs from 1 in each test, so two pictures never share one.
  URL.createObjectURL = vi.fn(() => `blob:qr-${++n}`);
  URL.revokeObjectURL = vi.fn();
  // Decoding succeeds at once, so no test depends on the sample being a picture that can really be
  // decoded.
  HTMLImageElement.prototype.decode = () => Promise.resolve();
});
afterEach(async () => {
  // A dialog still open answers as it goes, and its page takes the answer.
  await act(async () => overlayStack.reset());
  // Follows the overlay reset because a page taking its dialog's answer may still show a message.
  // Real timers return last, so the cleanup runs on the fake clock.
  clearSnackBar();
  vi.useRealTimers();
});

describe('the countdown', () => {
  it('counts 3, 2, 1 and reloads the run at the third second, without the history', async () => {
    const fetchMe = meSequence(me({ qr_refresh_in_seconds: 3 }), me({ qr_refresh_in_seconds: 55 }));
    const { fetchHistory } = renderHome({ fetchMe });
    await find('3s 后刷新');
    await tick();
    expect(countdownText()).toBe('2s 后刷新');
    await tick();
    expect(countdownText()).toBe('1s 后刷新');
    // Two seconds have gone and the text reads 1s, yet no reload has happened: it is due when the
    // count reaches zero.
    expect(fetchMe).toHaveBeenCalledTimes(1);
    await tick();
    expect(fetchMe).toHaveBeenCalledTimes(2);
    await find('55s 后刷新');
    // The single call is the one made at opening; a countdown reload fetches the run alone.
    expect(fetchHistory).toHaveBeenCalledTimes(1);
  });

  it.each([0, -2])('counts from 55 when asked for %s seconds', async (seconds) => {
    renderHome({ fetchMe: meSequence(me({ qr_refresh_in_seconds: seconds })) });
    await find('55s 后刷新');
    await tick();
    // One second later the text must read 54, which shows that the fallback really counts and is
    // not just a label.
    expect(countdownText()).toBe('54s 后刷新');
  });

  it('without an open run shows the centred text and starts no timer', async () => {
    const fetchMe = meSequence(FaceReferralMe.fromJson({ run_active: false }));
    renderHome({ fetchMe });
    expect(await find(NO_ACTIVE_RUN_TEXT)).toBeInTheDocument();
    // More than twice the 55 s fallback, so a timer running unseen would have caused further
    // loads.
    await tick(120);
    expect(fetchMe).toHaveBeenCalledTimes(1);
  });

  it('does not tick while another page covers the home page, and reloads when it shows again', async () => {
    const fetchMe = meSequence(me({ qr_refresh_in_seconds: 10 }), me({ qr_refresh_in_seconds: 30 }));
    const { setVisible } = renderHome({ fetchMe });
    await find('10s 后刷新');
    await setVisible(false);
    // Twice the remaining ten seconds; the text stays frozen at 10s and no load is made.
    await tick(20);
    expect(countdownText()).toBe('10s 后刷新');
    expect(fetchMe).toHaveBeenCalledTimes(1);
    await setVisible(true);
    // The old count is not resumed: showing again loads at once, and the new answer sets 30 s.
    expect(fetchMe).toHaveBeenCalledTimes(2);
    await find('30s 后刷新');
  });

  it('stops when the session ends', async () => {
    const fetchMe = meSequence(me({ qr_refresh_in_seconds: 2 }));
    const { session } = renderHome({ fetchMe });
    await find('2s 后刷新');
    await act(() => session.logout());
    // Well past the two seconds that were left, so a surviving timer would have made a second
    // call.
    await tick(10);
    expect(fetchMe).toHaveBeenCalledTimes(1);
  });

  it('after a failed reload shows the spinner and the message once, and tries again every 5 s', async () => {
    // One good load, two failures, then a good one. The first failure comes after 1 s, the second
    // 5 s later, and the recovery 5 s after that.
    const fetchMe = meSequence(me({ qr_refresh_in_seconds: 1 }), new ApiException('网络请求失败'), new ApiException('网络请求失败'), me({ qr_refresh_in_seconds: 55 }));
    renderHome({ fetchMe });
    await until(() => screen.getByTestId('face-referral-qr'));
    await tick();
    expect(await find('网络请求失败')).toBeInTheDocument();
    expect(screen.getByTestId('face-referral-qr-loading')).toBeInTheDocument();
    expect(countdownText()).toBe('5s 后刷新');
    // Removes the first failure's message, so that its absence below proves the second failure
    // stayed silent.
    clearSnackBar();

    await tick(5);
    expect(fetchMe).toHaveBeenCalledTimes(3);
    await until(() => expect(countdownText()).toBe('5s 后刷新'));
    expect(screen.queryByText('网络请求失败')).toBeNull();

    await tick(5);
    expect(await until(() => screen.getByTestId('face-referral-qr'))).toBeInTheDocument();
    expect(countdownText()).toBe('55s 后刷新');
  });
});

describe('the run on screen', () => {
  it('signed out: sends the user to log in and shows the sections as they start, loading nothing', async () => {
    const fetchMe = meSequence(me());
    const { navigator, fetchHistory } = renderHome({ fetchMe }, { token: null });
    await until(() => expect(navigator.pushed).toEqual(['/login']));
    await find('¥—');
    expect(screen.getByText('¥0 / ¥200')).toBeInTheDocument();
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    expect(screen.getByTestId('face-referral-qr-loading')).toBeInTheDocument();
    expect(countdownText()).toBe('55s 后刷新');
    // Longer than the 55 s on display: signed out, that number is a starting value and leads to no
    // load.
    await tick(60);
    expect(fetchMe).not.toHaveBeenCalled();
    expect(fetchHistory).not.toHaveBeenCalled();
  });

  it('puts a flat box in place of a hero picture that cannot load', async () => {
    renderHome({ fetchMe: meSequence(me()) });
    const picture = await until(() => screen.getByTestId('face-referral-hero').querySelector('img')!);
    // Fires the load failure by hand; the picture must go while the hero's text stays.
    fireEvent.error(picture);
    expect(screen.getByTestId('face-referral-hero').querySelector('img')).toBeNull();
    expect(screen.getByText('扫一扫，邀请身边车友')).toBeInTheDocument();
  });

  it('draws the sections of an open run', async () => {
    renderHome({ fetchMe: meSequence(me({ run_earned_yuan: '45.00' })) });
    await find('¥45 / ¥200');
    // The first load already reports 45 yuan earned, which opens a celebration, so it has to be
    // closed first.
    await closeCelebration();
    expect(screen.getByText('当面邀新')).toBeInTheDocument();
    expect(screen.getByText('扫一扫，邀请身边车友')).toBeInTheDocument();
    // textContent joins the text of child elements, so the whole sentence is compared however it
    // is split up.
    expect(screen.getByText(/位新用户即可计入/).textContent).toBe('再邀 1 位新用户即可计入');
    expect(screen.getByText('¥5.00')).toBeInTheDocument();
    expect(screen.getByText('邀请好友扫一扫')).toBeInTheDocument();
    expect(screen.getByText('一码一人 · 请勿截图转发 · 过期自动刷新')).toBeInTheDocument();
    expect(await find('+¥5.00')).toHaveClass('face-referral-history__amount');
    // The history stub's 08:30 UTC is displayed eight hours ahead.
    expect(screen.getByText('2024-05-01 16:30')).toBeInTheDocument();
  });

  it('decodes a data-URL code from after its last comma, and keeps the spinner for a text that is not Base64', async () => {
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:qr';
    }) as typeof URL.createObjectURL;
    // The prefix itself contains a comma. Cutting at the first one would leave "b;base64," in
    // front of the payload and spoil the decoding.
    const fetchMe = meSequence(me({ qr_image_base64: `data:image/png;a,b;base64,${PNG}`, qr_refresh_in_seconds: 1 }), me({ qr_image_base64: 'not base64!' }));
    renderHome({ fetchMe });
    expect(await until(() => screen.getByTestId('face-referral-qr'))).toHaveAttribute('src', 'blob:qr');
    const bytes = new Uint8Array(await blobs[0]!.arrayBuffer());
    // These four bytes open every PNG, so they show that the payload was decoded from its proper
    // start.
    expect(Array.from(bytes.subarray(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await tick();
    expect(await until(() => screen.getByTestId('face-referral-qr-loading'))).toBeInTheDocument();
    // The earlier picture's URL must be released even though the code that replaces it gives no
    // picture.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:qr');
  });

  it.each([
    ['199.5', '¥200 / ¥200', '99.75%'],
    ['250', '¥250 / ¥200', '100%'],
  ])('earned %s reads %s with the bar at %s', async (earned, label, width) => {
    // The label rounds but the bar does not: 199.5 of 200 reads ¥200 at 99.75%. The bar is capped,
    // so 250 of 200, which would be 125%, stays at 100%.
    renderHome({ fetchMe: meSequence(me({ run_earned_yuan: earned })) });
    expect(await find(label)).toBeInTheDocument();
    expect((document.querySelector('.adm-progress-bar-fill') as HTMLElement).style.width).toBe(width);
  });

  it('shows the default notice for one of blanks, and "详情" opens the rules', async () => {
    // Spaces and a line break count as blank, not as a notice of their own.
    const { navigator } = renderHome({ fetchMe: meSequence(me({ page_notice: '  \n ' })) });
    fireEvent.click(await find('展开'));
    expect(screen.getByText(DEFAULT_FACE_REFERRAL_NOTICE)).toBeInTheDocument();
    expect(screen.getByText('收起')).toBeInTheDocument();
    await tap(screen.getByText('详情'));
    await tap(screen.getByText('车主认证'));
    expect(navigator.pushed).toEqual(['/legal/face-referral-rules', '/profile/vehicle-license']);
  });

  it.each([
    ['pending 0.00', '0.00', '兑换岚贝', false],
    ['pending above 0', '10.00', '去认证', true],
  ])('needing a licence without conversion, %s: the button reads %s', async (_name, pending, label, enabled) => {
    const { navigator } = renderHome({
      fetchMe: meSequence(me({ can_convert_pending_to_points: false, needs_vehicle_license_to_monetize: true, run_pending_yuan: pending })),
    });
    const button = await until(() => screen.getByRole('button', { name: label }));
    // With nothing pending, the licence is beside the point: the button keeps its conversion label
    // and is disabled. From 10.00 pending it becomes the way to verification.
    expect(button).toHaveProperty('disabled', !enabled);
    // React runs no click handler on a disabled button, so the first case must leave the navigator
    // untouched.
    await tap(button);
    expect(navigator.pushed).toEqual(enabled ? ['/profile/vehicle-license'] : []);
  });
});

describe('the celebration', () => {
  it('celebrates the first load\'s earned reward, nothing at the same amount, and the growth after', async () => {
    // Earned goes 5.00, 5.00, 8.00. The first load celebrates 5.00, the second finds no growth,
    // and the third celebrates the difference, 3.00.
    const fetchMe = meSequence(
      me({ run_earned_yuan: '5.00', qr_refresh_in_seconds: 1 }),
      me({ run_earned_yuan: '5.00', qr_refresh_in_seconds: 1 }),
      me({ run_earned_yuan: '8.00', can_convert_pending_to_points: false, needs_vehicle_license_to_monetize: true }),
    );
    renderHome({ fetchMe });
    // The history row also reads +¥5.00, so the selector picks out the dialog's amount.
    expect(await find('+¥5.00', { selector: '.face-referral-dialog__amount' })).toBeInTheDocument();
    expect(screen.getByText('待奖励金可兑换为岚贝')).toBeInTheDocument();
    await closeCelebration();
    await tick();
    await until(() => expect(fetchMe).toHaveBeenCalledTimes(2));
    // Waiting for the new countdown shows that the second answer was applied before the overlays
    // are counted; otherwise a late dialog could go unnoticed.
    await find('1s 后刷新');
    expect(openOverlays()).toBe(0);
    await tick();
    expect(await find('+¥3.00')).toBeInTheDocument();
    expect(screen.getByText('完成车主认证后，可兑岚贝或拉满后选现金')).toBeInTheDocument();
  });
});

describe('the settlement', () => {
  it('a needed choice shows no incentive, no code, no celebration and no timer, and asks for the settlement', async () => {
    const fetchMe = meSequence(fullRun());
    renderHome({ fetchMe });
    expect(await find('本轮已拉满')).toBeInTheDocument();
    // The run has 200 yuan earned, which would otherwise be celebrated on a first load. A count of
    // one shows that the settlement dialog stands alone.
    expect(openOverlays()).toBe(1);
    expect(screen.queryByText('邀请好友扫一扫')).toBeNull();
    expect(screen.queryByText(/位新用户即可计入/)).toBeNull();
    await tick(120);
    expect(fetchMe).toHaveBeenCalledTimes(1);
  });

  it('settles under the page\'s key, then reloads the run and the history', async () => {
    const settleRun = vi.fn(async () => FaceReferralSettleResult.fromJson({ settled_yuan: '35.00', cash_reward_credited_yuan: '35.00' }));
    const fetchMe = meSequence(fullRun(), me({ run_id: 7101, run_pending_yuan: '0.00' }));
    const { fetchHistory } = renderHome({ fetchMe, settleRun });
    await tap(await find('全部下发现金奖励'));
    expect(await find('¥35.00 已入现金奖励')).toBeInTheDocument();
    // The run ID is that of the run being settled, 7001, not the 7101 which the reload brings.
    expect(settleRun).toHaveBeenCalledWith('cash', expect.stringMatching(/^fr-settle-\d+$/), 7001);
    await find('邀请好友扫一扫');
    expect(fetchHistory).toHaveBeenCalledTimes(2);
  });

  it('keeps its key after a failed settlement; the next visit settles under a new key', async () => {
    const settleRun = vi.fn(async () => {
      throw new ApiException('网络请求失败');
    });
    const first = renderHome({ fetchMe: meSequence(fullRun()), settleRun });
    await tap(await newest('全部兑换为岚贝（3500 岚贝）'));
    expect(await find('网络请求失败')).toBeInTheDocument();
    // No timer and no code until the page opens again.
    await tick(120);
    expect(screen.queryByText('邀请好友扫一扫')).toBeNull();
    first.unmount();
    // Unmounting does not empty the shared overlay stack, so the first visit's dialogs are cleared
    // before the second page opens.
    act(() => overlayStack.reset());

    // Five minutes on, so the number inside a newly made key can be told from the first visit's.
    vi.setSystemTime(Date.parse('2025-06-01T04:05:00Z'));
    renderHome({ fetchMe: meSequence(fullRun()), settleRun });
    await tap(await newest('全部兑换为岚贝（3500 岚贝）'));
    await until(() => expect(settleRun).toHaveBeenCalledTimes(2));
    const [firstKey, secondKey] = settleRun.mock.calls.map((call) => String((call as unknown[])[1]));
    // The digits after the prefix are read as clock milliseconds: the first key must lie before
    // 04:05 and the second at or after it.
    const made = [firstKey, secondKey].map((key) => Number(/^fr-settle-(\d+)$/.exec(key!)![1]));
    expect(made[0]).toBeLessThan(Date.parse('2025-06-01T04:05:00Z'));
    expect(made[1]).toBeGreaterThanOrEqual(Date.parse('2025-06-01T04:05:00Z'));
  });

  it('after "vehicle" reloads only once the user is back from the verification page', async () => {
    const fetchMe = meSequence(fullRun({ settlement_options: { requires_vehicle_license_for_points: true } }), me({ run_pending_yuan: '0.00' }));
    const { navigator, setVisible } = renderHome({ fetchMe });
    const verification = deferred<undefined>();
    // The push stays unanswered for as long as the verification page is open, so the test decides
    // when the user returns.
    navigator.push = vi.fn(() => verification.promise) as FakeNavigator['push'];
    await tap(await find('去完成车主认证'));
    expect(navigator.push).toHaveBeenCalledWith('/profile/vehicle-license');
    await setVisible(false);
    await tick(120);
    // Neither the push nor two minutes under the other page may reload the run; it would be read
    // before verification was over.
    expect(fetchMe).toHaveBeenCalledTimes(1);

    // The verification page pops: its push answers and the home page shows again.
    await act(async () => verification.resolve(undefined));
    await setVisible(true);
    // The push's answer and the renewed visibility are two signals for one return, and together
    // they should cost one reload.
    await until(() => expect(fetchMe).toHaveBeenCalledTimes(2));
    expect(await until(() => screen.getByTestId('face-referral-qr'))).toBeInTheDocument();
  });
});

describe('the conversion', () => {
  const converted = (points = 1500) => FaceReferralConvertResult.fromJson({ converted_points: points });

  // Needs an enabled button, so a test converting twice first waits until the earlier attempt is
  // no longer busy.
  async function convert() {
    await tap(convertButton());
    await tap(await newest('确认兑换'));
  }

  async function openedPage(calls: Record<string, unknown>) {
    const view = renderHome(calls);
    // Waits for the label of a run with nothing earned. The first answer must therefore have 0.00
    // earned, which also keeps a celebration from covering the button.
    await find('¥0 / ¥200');
    return view;
  }

  it('asks once however quickly it is tapped, converts, says so and reloads both', async () => {
    const convertPendingToPoints = vi.fn(async () => converted());
    const fetchMe = meSequence(me(), me({ run_pending_yuan: '0.00', can_convert_pending_to_points: false }));
    const { fetchHistory } = await openedPage({ fetchMe, convertPendingToPoints });
    fireEvent.click(convertButton());
    // No time passes between the two clicks, so the second arrives before anything but the first
    // tap itself can guard against it.
    fireEvent.click(convertButton());
    await find('确认兑换');
    expect(openOverlays()).toBe(1);
    expect(screen.getByText('将待奖励金 ¥15.00 全部兑换为 1500 岚贝？兑换后不可撤回。')).toBeInTheDocument();
    await tap(screen.getByText('确认兑换'));
    expect(await find('已兑入 1500 岚贝')).toBeInTheDocument();
    await until(() => expect(fetchHistory).toHaveBeenCalledTimes(2));
    expect(fetchMe).toHaveBeenCalledTimes(2);
    expect(convertPendingToPoints).toHaveBeenCalledTimes(1);
    // The amount sent is the text the user confirmed, 15.00, followed by the key.
    expect(convertPendingToPoints.mock.calls[0]).toEqual(['15.00', expect.stringMatching(/^fr-pts-\d+-[0-9a-z]+$/)]);
  });

  it('shows a refusal, clears busy and reloads nothing', async () => {
    const convertPendingToPoints = vi.fn(async () => {
      throw new ApiException('待奖励金已变化，请刷新后重试', { statusCode: 200, code: 'PENDING_CHANGED' });
    });
    const fetchMe = meSequence(me());
    const { fetchHistory } = await openedPage({ fetchMe, convertPendingToPoints });
    await convert();
    expect(await find('待奖励金已变化，请刷新后重试')).toBeInTheDocument();
    // An enabled button is the visible sign that busy was cleared; a refusal must not leave the
    // page locked.
    await until(() => expect(convertButton()).toHaveProperty('disabled', false));
    expect(fetchMe).toHaveBeenCalledTimes(1);
    expect(fetchHistory).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failure without an answer (a time-out) reuses the key', new ApiException('请求超时'), true],
    ['a refusal the server answered takes a new key', new ApiException('请先完成车主认证', { statusCode: 200, code: 'VEHICLE_LICENSE_REQUIRED' }), false],
  ])('%s', async (_name, error, sameKey) => {
    let calls = 0;
    const convertPendingToPoints = vi.fn(async () => {
      if (calls++ === 0) throw error;
      return converted();
    });
    await openedPage({ fetchMe: meSequence(me()), convertPendingToPoints });
    await convert();
    await find(error.message);
    await until(() => expect(convertButton()).toHaveProperty('disabled', false));
    // Moves the clock so that a newly made key would carry another number, which makes the
    // comparison of the two keys meaningful.
    vi.setSystemTime(Date.now() + 1000);
    await convert();
    await until(() => expect(convertPendingToPoints).toHaveBeenCalledTimes(2));
    const [first, second] = convertPendingToPoints.mock.calls.map((call) => (call as unknown[])[1]);
    expect(first === second).toBe(sameKey);
  });

  it('a changed pending amount drops the kept key', async () => {
    const convertPendingToPoints = vi.fn(async () => {
      throw new ApiException('请求超时');
    });
    // The time-out alone would keep the key, but the reload one second later raises pending from
    // 15.00 to 20.00. Reusing the key would tie one request to two amounts.
    const fetchMe = meSequence(me({ qr_refresh_in_seconds: 1 }), me({ run_pending_yuan: '20.00', run_pending_points_preview: 2000, run_earned_yuan: '0.00' }));
    await openedPage({ fetchMe, convertPendingToPoints });
    await convert();
    await until(() => expect(convertButton()).toHaveProperty('disabled', false));
    await tick();
    await until(() => expect(fetchMe).toHaveBeenCalledTimes(2));
    await convert();
    await until(() => expect(convertPendingToPoints).toHaveBeenCalledTimes(2));
    const [first, second] = convertPendingToPoints.mock.calls;
    expect((second as unknown[])[0]).toBe('20.00');
    expect((first as unknown[])[1]).not.toBe((second as unknown[])[1]);
  });

  it('a choice first found by the reload after a conversion is not asked for; the next opening asks', async () => {
    const convertPendingToPoints = vi.fn(async () => converted());
    // Earned stays at 0.00 in the reload, so there is no growth to celebrate and an open overlay
    // could not be mistaken for one.
    const first = await openedPage({ fetchMe: meSequence(me(), fullRun({ run_earned_yuan: '0.00' })), convertPendingToPoints });
    await convert();
    await find('已兑入 1500 岚贝');
    // The code's disappearance shows that the reload's answer has been applied, so the overlay
    // count below is not taken too early.
    await until(() => expect(screen.queryByText('邀请好友扫一扫')).toBeNull());
    expect(screen.queryByText(/位新用户即可计入/)).toBeNull();
    expect(openOverlays()).toBe(0);
    first.unmount();

    renderHome({ fetchMe: meSequence(fullRun()) });
    expect(await find('本轮已拉满')).toBeInTheDocument();
  });
});

describe('loads that overtake', () => {
  it('an older run load ending after a newer one changes nothing', async () => {
    const slow = deferred<FaceReferralMe>();
    // The second load hangs and the third, made after the conversion, answers at once. Its reward
    // of 6.00 differs from the late answer's 9.00, so the screen tells which one won.
    const fetchMe = meSequence(me({ qr_refresh_in_seconds: 1 }), slow, me({ run_earned_yuan: '0.00', run_pending_yuan: '0.00', next_reward_yuan: '6.00' }));
    const convertPendingToPoints = vi.fn(async () => FaceReferralConvertResult.fromJson({ converted_points: 1500 }));
    renderHome({ fetchMe, convertPendingToPoints });
    await find('1s 后刷新');
    await tick();
    // The countdown's reload hangs; the conversion's reload overtakes it.
    await tap(convertButton());
    await tap(await newest('确认兑换'));
    expect(await find('¥6.00')).toBeInTheDocument();
    // The late answer also carries a 1 s refresh. Had it been applied, the countdown would have
    // restarted from 1 and not stayed at 55.
    await act(async () => slow.resolve(me({ next_reward_yuan: '9.00', qr_refresh_in_seconds: 1 })));
    expect(screen.getByText('¥6.00')).toBeInTheDocument();
    expect(countdownText()).toBe('55s 后刷新');
  });
});
