import { act, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { authRepositoryProvider } from '../../../core/auth/auth_providers';
import { appLifecycleSlot, FakeAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { dmUnreadCountProvider } from '../../profile';
import { profileSocialRepositoryProvider } from '../../profile/data/profile_social_repository';
import { storeWithSession } from '../../../test/test_session';
import { DmForegroundPollHost } from './dm_foreground_poll_host';

function setUp({ signed = false, count = vi.fn().mockResolvedValue(4) } = {}) {
  const lifecycle = new FakeAppLifecycle();
  appLifecycleSlot.set(lifecycle);
  const { store, session } = storeWithSession({ token: signed ? 'tok' : null });
  vi.spyOn(store.get(authRepositoryProvider), 'loginWithSms').mockResolvedValue('tok2');
  vi.spyOn(store.get(authRepositoryProvider), 'redeemPendingFaceReferral').mockResolvedValue(undefined);
  store.set(dmUnreadCountProvider, 7);
  Object.assign(store.get(profileSocialRepositoryProvider), { fetchUnreadDmCount: count });
  const view = render(
    <Provider store={store}>
      <DmForegroundPollHost>
        <p>shell</p>
      </DmForegroundPollHost>
    </Provider>,
  );
  const signIn = () => act(() => session.loginWithSms({ phone: '13800138000', code: '123456' }));
  const signOut = () => act(() => session.logout());
  return { store, lifecycle, count, view, signIn, signOut };
}

/** Lets the frame after a change pass and the asks it starts settle. */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  appLifecycleSlot.reset();
});

describe('DmForegroundPollHost', () => {
  it('draws its child, and signed out sets 0 after the first frame without asking', async () => {
    const { store, count } = setUp();
    expect(screen.getByText('shell')).toBeInTheDocument();
    await pass(60_000);
    expect(store.get(dmUnreadCountProvider)).toBe(0);
    expect(count).not.toHaveBeenCalled();
  });

  it('asks once after a sign-in, then every 15 s, and a sign-out stops and clears it', async () => {
    const { store, count, signIn, signOut } = setUp();
    await pass(20);
    await signIn();
    expect(count).not.toHaveBeenCalled();
    await pass(20);
    expect(count).toHaveBeenCalledTimes(1);
    expect(store.get(dmUnreadCountProvider)).toBe(4);
    await pass(14_960);
    expect(count).toHaveBeenCalledTimes(1);
    await pass(60);
    expect(count).toHaveBeenCalledTimes(2);
    await signOut();
    await pass(60_000);
    expect(count).toHaveBeenCalledTimes(2);
    expect(store.get(dmUnreadCountProvider)).toBe(0);
  });

  it('stops in the background and asks at once on return, restarting the cadence', async () => {
    const { lifecycle, count } = setUp({ signed: true });
    await pass(20);
    expect(count).toHaveBeenCalledTimes(1);
    act(() => lifecycle.emit('paused'));
    await pass(60_000);
    expect(count).toHaveBeenCalledTimes(1);
    await pass(5_000);
    act(() => lifecycle.emit('resumed'));
    await pass(0);
    expect(count).toHaveBeenCalledTimes(2);
    await pass(14_990);
    expect(count).toHaveBeenCalledTimes(2);
    await pass(20);
    expect(count).toHaveBeenCalledTimes(3);
  });

  it('keeps the count when an ask fails, and stops for good on unmount', async () => {
    const count = vi.fn().mockResolvedValueOnce(4).mockRejectedValue(new ApiException('服务器错误', { statusCode: 500 }));
    const { store, view, lifecycle } = setUp({ signed: true, count });
    await pass(20);
    await pass(15_000);
    expect(count).toHaveBeenCalledTimes(2);
    expect(store.get(dmUnreadCountProvider)).toBe(4);
    view.unmount();
    expect(lifecycle.listenerCount).toBe(0);
    await pass(60_000);
    expect(count).toHaveBeenCalledTimes(2);
  });
});
