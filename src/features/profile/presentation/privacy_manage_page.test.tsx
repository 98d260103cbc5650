/*
 * Runs the privacy page over a real store whose API client has its GET and PATCH replaced by the
 * test's own functions. The tests follow the setting from the first load through a change to the
 * server's answer, and through failures of either request. Deferred promises hold a request open
 * where the state in between matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { apiClientProvider } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { deferred } from '../../../test/deferred';
import { renderOverStore } from '../../../test/render_over_store';
import { storeWithSession } from '../../../test/test_session';
import { PrivacyManagePage } from './privacy_manage_page';

afterEach(() => clearSnackBar());

const HINT = '尚未完成车主认证，完成认证后标签才会对外展示';

/** The page over a client whose GET and PATCH answer as the test says. */
function renderPage(load: () => Promise<unknown>, save: (body: unknown) => Promise<unknown> = async (body) => body) {
  const { store } = storeWithSession({ token: 'tok' });
  const client = store.get(apiClientProvider);
  const get = vi.spyOn(client, 'get').mockImplementation(load as never);
  // Only the body reaches `save`; the path is checked on the returned `patch` spy. The default
  // `save` answers with the body it was sent.
  const patch = vi.spyOn(client, 'patch').mockImplementation(((_path: string, body: unknown) => save(body)) as never);
  const view = renderOverStore(<PrivacyManagePage />, store);
  return { ...view, get, patch };
}

const toggle = () => screen.getByRole('switch', { name: '公开展示认证车主标签' });
const snack = () => screen.queryByTestId('app-snack-bar')?.textContent ?? null;
/**
 * An empty async act lets the promises already pending resolve and React redraw before the checks.
 */
const settle = () => act(async () => {});

describe('PrivacyManagePage', () => {
  // Each row gives the answer, whether the switch is on and whether the hint shows. A missing or
  // null member falls back to public and unverified, so the row of nulls expects the switch on and
  // the hint visible.
  it.each([
    ['both members', { vehicle_badge_public: false, vehicle_license_verified: true }, false, false],
    ['no "vehicle_badge_public"', { vehicle_license_verified: true }, true, false],
    ['nulls', { vehicle_badge_public: null, vehicle_license_verified: null }, true, true],
    ['an unverified user', { vehicle_badge_public: true, vehicle_license_verified: false }, true, true],
  ])('an answer with %s shows the switch and the hint as it says', async (_name, answer, on, hint) => {
    const { get } = renderPage(async () => answer);
    await settle();
    expect(get).toHaveBeenCalledWith('/users/me/privacy');
    expect(toggle()).toHaveAttribute('aria-checked', String(on));
    expect(toggle()).not.toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryByText(HINT) !== null).toBe(hint);
  });

  it('shows no hint and a disabled switch before the load answers; the hint opens the verification', async () => {
    const answer = deferred<unknown>();
    // The GET stays open until the test resolves it, which holds the page in its loading state.
    // The hint must wait for the answer, although the user counts as unverified until then.
    const { navigator } = renderPage(() => answer.promise);
    await settle();
    expect(toggle()).toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryByText(HINT)).toBeNull();
    await act(async () => answer.resolve({ vehicle_license_verified: false }));
    fireEvent.click(screen.getByRole('button', { name: /去认证/ }));
    expect(navigator.pushed).toEqual(['/profile/vehicle-license']);
  });

  it('moves the switch at once, ignores a second change while saving, and takes the answer’s values', async () => {
    const saved = deferred<unknown>();
    const { patch } = renderPage(async () => ({ vehicle_badge_public: true, vehicle_license_verified: false }), () => saved.promise);
    await settle();
    fireEvent.click(toggle());
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(toggle()).toHaveAttribute('aria-disabled', 'true');
    // The PATCH is still unanswered here, so this click must not send another.
    fireEvent.click(toggle());
    expect(patch).toHaveBeenCalledTimes(1);
    expect(patch).toHaveBeenCalledWith('/users/me/privacy', { vehicle_badge_public: false });
    // The server keeps it on (and says the user is verified meanwhile): its answer wins.
    await act(async () => saved.resolve({ vehicle_badge_public: true, vehicle_license_verified: true }));
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    expect(snack()).toBe('已保存');
    expect(screen.queryByText(HINT)).toBeNull();
    expect(toggle()).not.toHaveAttribute('aria-disabled', 'true');
  });

  // An ApiException shows its own message; any other error shows the page's fixed text.
  it.each([
    ['an ApiException', new ApiException('服务繁忙'), '服务繁忙'],
    ['an answer that cannot be read', new TypeError('privacy.vehicle_badge_public: expected boolean'), '保存失败，请稍后重试'],
  ])('a change refused with %s puts the switch back and says so', async (_name, error, message) => {
    // The setting loads as on, so the tap shows it off for a moment, and the refusal must bring it
    // back on.
    renderPage(async () => ({ vehicle_badge_public: true }), async () => {
      throw error;
    });
    await settle();
    fireEvent.click(toggle());
    // The snack bar is drawn at once; the switch's redraw follows in React's next render.
    await waitFor(() => {
      expect(snack()).toBe(message);
      expect(toggle()).toHaveAttribute('aria-checked', 'true');
    });
    expect(toggle()).not.toHaveAttribute('aria-disabled', 'true');
  });

  it.each([
    ['an ApiException', new ApiException('网络请求失败'), '网络请求失败'],
    ['an answer that cannot be read', new TypeError('privacy: expected a JSON object'), '加载失败，请稍后重试'],
  ])('a load failing with %s shows the message with "重试" instead of the switch; a retry shows the setting', async (_name, error, message) => {
    // Each GET takes the first answer left: the first load fails and the retry succeeds. There is
    // no answer for a third.
    const answers: Array<() => Promise<unknown>> = [
      async () => {
        throw error;
      },
      async () => ({ vehicle_badge_public: false, vehicle_license_verified: false }),
    ];
    const { get } = renderPage(() => answers.shift()!());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText(HINT)).toBeNull();

    const retry = screen.getByRole('button', { name: '重试' });
    // Both taps come before the second GET can answer, so they may send one request between them.
    // That makes two GETs in all: the first load and one retry.
    fireEvent.click(retry);
    fireEvent.click(retry);
    await waitFor(() => expect(toggle()).toHaveAttribute('aria-checked', 'false'));
    expect(toggle()).not.toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByText(HINT)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(get).toHaveBeenCalledTimes(2);
  });
});
