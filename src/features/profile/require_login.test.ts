/*
 * Runs both login gates against a fake navigator that records its calls, so a case can read the
 * outcome from the answer and from the recorded calls together. A session given a token is signed
 * in once its restore is done; one without a token stays signed out. The action gate comes first,
 * which answers without waiting for the login page. The page gate follows, which waits for that
 * page, looks at the session again and closes its own page when there is still no login.
 */
import { authRepositoryProvider } from '../../core/auth/auth_providers';
import { FakeNavigator } from '../../platform/navigation/navigator';
import { storeWithSession } from '../../test/test_session';
import { requireLogin, requireLoginForPage } from './require_login';

describe('requireLogin', () => {
  it('pushes exactly one login page for a signed-out user and answers false', async () => {
    const { session } = storeWithSession();
    const navigator = new FakeNavigator();
    await expect(requireLogin(navigator, session)).resolves.toBe(false);
    expect(navigator.calls).toEqual([{ kind: 'push', location: '/login', extra: undefined }]);
  });

  it('lets a signed-in user through even before the user record arrives', async () => {
    const { session } = storeWithSession({ token: 'tok' });
    // With the restore done, the gate takes its immediate branch and looks at `isLoggedIn` alone,
    // so a token is enough.
    await session.restored;
    const navigator = new FakeNavigator();
    await expect(requireLogin(navigator, session)).resolves.toBe(true);
    expect(navigator.calls).toEqual([]);
  });

  it('waits for the start-up restore instead of sending a returning user to the login page', async () => {
    const { session } = storeWithSession({ token: 'tok' });
    const navigator = new FakeNavigator();
    // Makes sure the case starts before the restore; otherwise the gate would skip the waiting
    // branch that is tested here.
    expect(session.isRestored).toBe(false);
    await expect(requireLogin(navigator, session)).resolves.toBe(true);
    expect(navigator.pushed).toEqual([]);
  });

  it('once restored, decides within the tap', async () => {
    const { session } = storeWithSession();
    await session.restored;
    const navigator = new FakeNavigator();
    // Left unawaited on purpose: the restored branch decides before it wraps its answer in a
    // promise, so the push must be recorded by the time the call returns.
    void requireLogin(navigator, session);
    expect(navigator.pushed).toEqual(['/login']);
  });
});

describe('requireLoginForPage', () => {
  it('lets a restored session load without a login page', async () => {
    const { session } = storeWithSession({ token: 'tok' });
    const navigator = new FakeNavigator();
    await expect(requireLoginForPage(navigator, session, () => true)).resolves.toBe(true);
    expect(navigator.calls).toEqual([]);
  });

  it('closes the page when the login page closes without a login', async () => {
    const { session } = storeWithSession();
    const navigator = new FakeNavigator();
    // With a page below this one, closing it is a pop; the next case leaves the depth alone and
    // gets a go to "/home" instead.
    navigator.stackDepth = 2;
    await expect(requireLoginForPage(navigator, session, () => true)).resolves.toBe(false);
    expect(navigator.calls.map((c) => c.kind)).toEqual(['push', 'pop']);
  });

  it('goes to the map tab when the closed page has nothing below it (opened by a link)', async () => {
    const { session } = storeWithSession();
    const navigator = new FakeNavigator();
    await requireLoginForPage(navigator, session, () => true);
    expect(navigator.calls).toEqual([
      { kind: 'push', location: '/login', extra: undefined },
      { kind: 'go', location: '/home', extra: undefined },
    ]);
  });

  it('lets the page load after a login on the login page', async () => {
    const { store, session } = storeWithSession();
    await session.restored;
    const navigator = new FakeNavigator();
    navigator.push = async (location: string) => {
      navigator.calls.push({ kind: 'push', location });
      // The login page signs in before it closes.
      const repository = store.get(authRepositoryProvider);
      vi.spyOn(repository, 'loginWithSms').mockResolvedValue('tok-new');
      vi.spyOn(repository, 'redeemPendingFaceReferral').mockResolvedValue();
      await session.loginWithSms({ phone: '13800138000', code: '123456' });
      return undefined;
    };
    await expect(requireLoginForPage(navigator, session, () => true)).resolves.toBe(true);
    expect(navigator.pushed).toEqual(['/login']);
  });

  it('leaves a page that is already gone alone', async () => {
    const { session } = storeWithSession();
    const navigator = new FakeNavigator();
    navigator.stackDepth = 2;
    // The gate asks twice whether the page is there: the first answer is true, and the second,
    // after the push, is false.
    let mounted = true;
    navigator.push = async () => {
      mounted = false;
      return undefined;
    };
    await expect(requireLoginForPage(navigator, session, () => mounted)).resolves.toBe(false);
    // The replaced `push` records nothing, so an empty list means that no pop or go followed,
    // although the depth of 2 would have allowed a pop.
    expect(navigator.calls).toEqual([]);
  });
});
