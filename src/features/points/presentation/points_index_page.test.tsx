/*
 * Renders the points page with a fake repository and a recording navigator, then checks what a
 * user sees and where taps lead. Data runs from the mocked fetches through the controller into the
 * page, so most tests first wait for the balance 1280, which appears once both summary and status
 * are stored. The later tests cover double taps and the check-in, whose success triggers a second
 * load.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { PointsActivityStatus, PointsCheckinResult, PointsSummary } from '../data/points_models';
import { PointsIndexPage } from './points_index_page';
import { deferred } from '../../../test/deferred';
import { renderPointsPage } from './points_test_harness';

const summary = PointsSummary.fromJson({ available_points: 1280, frozen_points: 200, points_per_yuan: 100, deductable_yuan: '12.80' });
/**
 * The given json is spread last, so a test can override the streak or the tasks; passing tasks
 * replaces the whole map rather than merging into it.
 */
const status = (json: Record<string, unknown> = {}) =>
  PointsActivityStatus.fromJson({ streak: 3, tasks: { task_like: true, task_comment: true }, ...json });

/**
 * Mocks passed in calls replace the defaults of the same name. All of them are returned, so a test
 * can count calls or change an answer after rendering.
 */
function renderPage(calls: Record<string, unknown> = {}) {
  const fetchSummary = vi.fn().mockResolvedValue(summary);
  const fetchActivityStatus = vi.fn().mockResolvedValue(status());
  const checkIn = vi.fn().mockResolvedValue(new PointsCheckinResult({ granted: 11 }));
  const all = { fetchSummary, fetchActivityStatus, checkIn, ...calls };
  return { ...renderPointsPage(<PointsIndexPage />, all), ...all } as ReturnType<typeof renderPointsPage> & typeof all;
}

const snackText = () => document.querySelector('[data-testid="app-snack-bar"]')?.textContent ?? null;
/**
 * Matches both labels in full, so the same helper finds the button before and after the check-in.
 */
const checkInButton = () => screen.getByRole('button', { name: /^(签到|已签到)$/ });

afterEach(() => clearSnackBar());

describe('PointsIndexPage', () => {
  it('shows the balance, the check-in card and the task count once loaded', async () => {
    renderPage();
    // Checked before anything is awaited, while the first load is still out.
    expect(screen.getByTestId('list-refresh-loading')).toBeInTheDocument();
    expect(await screen.findByText('1280')).toBeInTheDocument();
    expect(screen.getByText('冻结 200 · 约可抵扣 ¥12.80（100 岚贝 = ¥1）')).toBeInTheDocument();
    expect(screen.getByText('连续 3 天 · 今日预计 +11')).toBeInTheDocument();
    expect(screen.getByText('已完成 2/11')).toBeInTheDocument();
    // A streak of 3 ticks the first three circles; the others show their day numbers, 4 to 7.
    expect(screen.getAllByTestId('points-strip-circle').map((c) => c.textContent)).toEqual(['✓', '✓', '✓', '4', '5', '6', '7']);
  });

  // Each mock fails once and then answers, so the retry succeeds. The second row throws a
  // TypeError, not an ApiException, so its technical message must give way to the general one.
  it.each([
    ['the balance', { fetchSummary: vi.fn().mockRejectedValueOnce(new ApiException('网络请求失败')).mockResolvedValue(summary) }, '网络请求失败'],
    ['the activity', { fetchActivityStatus: vi.fn().mockRejectedValueOnce(new TypeError('streak: expected a number')).mockResolvedValue(status()) }, '加载失败，请稍后重试'],
  ])('a failed first load of %s shows the failure with "重试", never a balance of 0; a retry shows the page', async (_name, calls, text) => {
    const page = renderPage(calls);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // In the second row the summary did arrive, but the controller stores it only together with
    // the status, so there is still no balance to show.
    expect(screen.queryByTestId('points-available')).not.toBeInTheDocument();
    expect(screen.queryByText(/已完成 0\/11/)).not.toBeInTheDocument();
    expect(snackText()).toBeNull();

    const retry = screen.getByRole('button', { name: '重试' });
    fireEvent.click(retry);
    fireEvent.click(retry);
    expect(await screen.findByText('1280')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Two calls are the first load plus one retry: the second of the two quick taps must not start
    // another load.
    expect(page.fetchSummary).toHaveBeenCalledTimes(2);
  });

  it('hides the check-in card when check-in is switched off', async () => {
    renderPage({ fetchActivityStatus: vi.fn().mockResolvedValue(status({ checkin_enabled: false })) });
    await screen.findByText('1280');
    expect(screen.queryByText('今日签到')).not.toBeInTheDocument();
  });

  // The kind matters as much as the path: the mall and the circle are reached with go, the others
  // with push. Patterns with ".*" need the row's title and its action label in one button's
  // accessible name.
  it.each([
    [/去优选/, 'go', '/mall'],
    [/打开车友圈.*去车友圈/, 'go', '/circle'],
    [/更换默认头像.*去完善/, 'push', '/profile/edit'],
    [/去认证/, 'push', '/profile/vehicle-license'],
    [/意见被采纳.*去反馈/, 'push', '/feedback'],
  ])('a tap on %s does %s %s', async (name, kind, location) => {
    const { navigator } = renderPage();
    await screen.findByText('1280');
    fireEvent.click(screen.getByRole('button', { name }));
    // The list must hold exactly one call, so a tap that navigated twice would fail too.
    expect(navigator.calls).toEqual([expect.objectContaining({ kind, location })]);
  });

  it('ignores taps on a done daily row', async () => {
    const { navigator } = renderPage();
    await screen.findByText('1280');
    // The row is searched by its text, because a done row has no button to find it by.
    const row = screen.getAllByTestId('points-task-row').find((r) => r.textContent?.includes('点赞旅记'))!;
    expect(within(row).queryByRole('button')).toBeNull();
    // Both the label and the title are tapped, so a handler left on the row itself would be
    // noticed.
    fireEvent.click(within(row).getByText('已完成'));
    fireEvent.click(within(row).getByText('点赞旅记'));
    expect(navigator.calls).toEqual([]);
  });

  it.each([
    ['去认证', /去认证/, '/profile/vehicle-license'],
    ['明细', /^明细$/, '/points/ledger'],
  ])('a double tap on "%s" opens one page; a tap after it closed opens it again', async (_label, name, location) => {
    const { navigator } = renderPage();
    await screen.findByText('1280');
    const closed = deferred<unknown>();
    // Bound to the navigator because the method is called on its own below; the replacement still
    // goes through it so that pushed keeps its record.
    const push = navigator.push.bind(navigator);
    navigator.push = (async (to: string, extra?: unknown) => {
      await push(to, extra);
      // The push stays pending until closed is resolved, standing for the time the opened page is
      // on screen.
      return closed.promise;
    }) as typeof navigator.push;
    fireEvent.click(screen.getByRole('button', { name }));
    fireEvent.click(screen.getByRole('button', { name }));
    // The second tap comes while the first push is pending and must be ignored.
    expect(navigator.pushed).toEqual([location]);
    // act lets the code waiting on the push run before the next tap, which must then open the page
    // again.
    await act(async () => closed.resolve(undefined));
    fireEvent.click(screen.getByRole('button', { name }));
    expect(navigator.pushed).toEqual([location, location]);
  });

  it('opens the ledger from "明细"', async () => {
    const { navigator } = renderPage();
    fireEvent.click(await screen.findByRole('button', { name: '明细' }));
    expect(navigator.pushed).toEqual(['/points/ledger']);
  });

  it('sends one check-in for a double tap, words the points, then reloads', async () => {
    const answer = deferred<PointsCheckinResult>();
    const { checkIn, fetchActivityStatus } = renderPage({ checkIn: vi.fn().mockReturnValue(answer.promise) });
    await screen.findByText('1280');
    // The controller marks a check-in as running before its first await, so the second tap can't
    // send another even though no answer has come.
    fireEvent.click(checkInButton());
    fireEvent.click(checkInButton());
    expect(checkIn).toHaveBeenCalledTimes(1);
    // Disabled here because the check-in is still running; after the reload it stays disabled
    // because today's check-in is done.
    expect(checkInButton()).toBeDisabled();
    // The new status must be set before the check-in answers, since the reload starts right after
    // the toast and would otherwise read streak 3 again.
    fetchActivityStatus.mockResolvedValue(status({ streak: 4, checked_in_today: true }));
    await act(async () => answer.resolve(new PointsCheckinResult({ granted: 11 })));
    expect(snackText()).toBe('+11 岚贝');
    expect(await screen.findByText('连续 4 天 · 今日已领 +11')).toBeInTheDocument();
    expect(checkInButton()).toHaveTextContent('已签到');
    expect(checkInButton()).toBeDisabled();
    // One call from the first load and one from the reload.
    expect(fetchActivityStatus).toHaveBeenCalledTimes(2);
  });

  it('words a check-in that grants nothing as "已签到"', async () => {
    renderPage({ checkIn: vi.fn().mockResolvedValue(new PointsCheckinResult({ granted: 0 })) });
    await screen.findByText('1280');
    fireEvent.click(checkInButton());
    // The toast appears only after the check-in promise settles, so it has to be waited for.
    await waitFor(() => expect(snackText()).toBe('已签到'));
  });

  it('says nothing on a failed check-in and enables the button again', async () => {
    const { fetchSummary } = renderPage({ checkIn: vi.fn().mockRejectedValue(new ApiException('今日已签到')) });
    await screen.findByText('1280');
    fireEvent.click(checkInButton());
    // The button coming back shows that the failed check-in has run to its end, so the missing
    // toast below isn't just checked too early.
    await waitFor(() => expect(checkInButton()).toBeEnabled());
    expect(snackText()).toBeNull();
    // Only the first load has asked for the balance: a failed check-in skips the reload.
    expect(fetchSummary).toHaveBeenCalledTimes(1);
  });
});
