/*
 * Drives the app's route table through a rendered `RouterView` and checks where the router settles
 * and what it draws. `setUp` makes fresh consent and welcome flags, loads the page code and builds
 * a router over both, so a test can flip a flag or push a location inside `act` and read the
 * result at once. The map SDK and the page modules are loaded once beforehand, and `fetch` is
 * stubbed around each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppConfig } from '../core/config/app_config';
import { ensureTencentMapSdkReady } from '../core/map/tencent_map_bootstrap';
import { PrivacyConsentListenable } from '../core/privacy/privacy_consent_listenable';
import { ChatRoomRouteArgs } from '../core/router/chat_room_route_args';
import { WelcomeOnboardingListenable } from '../core/welcome/welcome_onboarding_listenable';
import { isShellRoute, type RouteNode } from '../platform/navigation/navigator';
import { RouterView } from '../platform/navigation/router_view';
import { appRouteTable, createAppRouter } from './app_router';

const config = AppConfig.fromDefines({ VITE_APP_ENV: 'dev' });

// Every page's code fetched up front, so the table's rules are tested without waiting on imports.
async function loadEveryPage(routes: RouteNode[]): Promise<void> {
  // A shell row keeps its pages inside its branches, so these are lifted out to sit beside the
  // plain rows. A row without `code` yields undefined below, which `Promise.all` accepts.
  const rows = routes.flatMap((node) => (isShellRoute(node) ? node.branches.flatMap((b) => b.routes) : [node]));
  await Promise.all(rows.map((row) => row.code?.load()));
}

async function setUp(consentGiven: boolean, slidesSeen: boolean, startLocation: string | null = null) {
  const consent = new PrivacyConsentListenable(consentGiven);
  const welcome = new WelcomeOnboardingListenable(slidesSeen);
  // The same array is loaded and then handed to the router, so the rows it matches are the ones
  // whose code is ready.
  const routes = appRouteTable(config);
  await loadEveryPage(routes);
  const router = createAppRouter({ consent, welcome, startLocation, config, routes });
  render(<RouterView router={router} transitionMs={0} />);
  return { router, consent, welcome };
}

// The home tab's map waits for the map SDK; started once here, it draws within the render.
beforeAll(() => ensureTencentMapSdkReady());
// Fetching every page's code the first time is the slow part on a busy machine; done once here,
// with room of its own, each test's own fetch finds the modules ready.
beforeAll(() => loadEveryPage(appRouteTable(config)), 120_000);

beforeEach(() => {
  // Each call builds a new `Response`, because a body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('<html><head></head><body>doc</body></html>')));
});
afterEach(() => vi.unstubAllGlobals());

describe('appRouter', () => {
  it('keeps a first run on the consent page and its two documents, then follows the flags', async () => {
    const { router, consent, welcome } = await setUp(false, false, '/home');
    expect(router.currentLocation).toBe('/privacy-consent');
    expect(screen.getByText('个人信息保护指引')).toBeInTheDocument();

    // Before consent a push to the login page leaves the location unchanged, while a legal
    // document opens on top and can be popped again.
    act(() => void router.push('/login'));
    expect(router.currentLocation).toBe('/privacy-consent');
    act(() => void router.push('/legal/user-agreement'));
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeInTheDocument();
    act(() => router.pop());

    // No navigation call is made here. The flag notifies the router through `refresh`, the
    // redirect runs again with consent given and the slides unseen, and that leads to the welcome
    // page.
    act(() => consent.markAccepted());
    expect(router.currentLocation).toBe('/welcome');
    // The documents are open from the consent page only: the same kind of push is turned back once
    // the welcome slides are due.
    act(() => void router.push('/legal/privacy-policy'));
    expect(router.currentLocation).toBe('/welcome');

    act(() => welcome.markSeen());
    expect(router.currentLocation).toBe('/home');
    expect(screen.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    // Nothing of the first run may stay beneath the home page, or going back would show the
    // consent page again.
    expect(router.canPop()).toBe(false);
  });

  it('guards a location written with a trailing "/" as the location itself', async () => {
    const first = await setUp(false, false, '/legal/user-agreement/');
    // The location keeps its trailing slash as written; only the guard treats both spellings
    // alike.
    expect(first.router.currentLocation).toBe('/legal/user-agreement/');
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeInTheDocument();
    // The first tree is unmounted before a second one is rendered, so the two routers never share
    // the screen.
    cleanup();
    const done = await setUp(true, true, '/welcome/');
    expect(done.router.currentLocation).toBe('/home');
    act(() => void done.router.push('/privacy-consent/'));
    expect(done.router.currentLocation).toBe('/home');
  });

  it('sends a returning user from the first-run pages home and the payment return to the orders', async () => {
    const { router } = await setUp(true, true, '/welcome');
    expect(router.currentLocation).toBe('/home');
    act(() => void router.push('/privacy-consent'));
    expect(router.currentLocation).toBe('/home');
    // The callback's query is dropped on the way: the location becomes plain "/orders".
    act(() => router.go('/ios/callback?result=9000'));
    expect(router.currentLocation).toBe('/orders');
  });

  // These identifiers include ones that a loose number check would let through: "1e3" is 1000 to
  // `Number`, "-3" is a whole number, and "3%2F..%2F4" decodes to "3/../4".
  it.each([
    ['/profile/chat/0', '无效的会话'],
    ['/profile/chat/abc', '无效的会话'],
    ['/circle/share/abc', '参数错误'],
    ['/feedback/detail/-3', '参数错误'],
    ['/feedback/detail/3%2F..%2F4', '参数错误'],
    ['/orders/0/return-apply?reason=x', '参数错误'],
    ['/orders/abc/return-express', '参数错误'],
    ['/orders/7/review-create?orderItemId=1e3', '参数错误'],
    ['/reviews/-1', '参数错误'],
  ])('shows %s as an invalid location: %s', async (location, message) => {
    const { router } = await setUp(true, true);
    act(() => void router.push(location));
    expect(screen.getByRole('heading', { name: '提示' })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('opens valid identifiers and shows the error page for unknown locations', async () => {
    const { router } = await setUp(true, true);
    // The chat room is titled with the name its opener passed in memory, trimmed; an address's
    // "peer" alone names nobody.
    act(() => void router.push('/profile/chat/12?peer=%E5%AE%A2%E6%9C%8D', new ChatRoomRouteArgs('', ' 阿杰 ')));
    expect(screen.getByRole('heading', { name: '阿杰' })).toBeInTheDocument();
    // This "peer" decodes to the same padded name as above, but without the in-memory arguments
    // the title stays the general one.
    act(() => void router.push('/profile/chat/13?peer=%20%E9%98%BF%E6%9D%B0%20'));
    expect(screen.getByRole('heading', { name: '私信' })).toBeInTheDocument();
    act(() => void router.push('/no/such/page'));
    expect(screen.getByRole('heading', { name: '页面不存在' })).toBeInTheDocument();
    expect(screen.getByText(/\/no\/such\/page/)).toBeInTheDocument();
  });

  it('matches "/orders/confirm", "/orders/coupon-select" and the after-sale pages apart from "/orders/:id"', async () => {
    const { router } = await setUp(true, true);
    // All five locations are pushed onto one router, so each title must come from the newest page.
    // "/orders/confirm" would show the order detail title if the identifier pattern took it first.
    for (const [location, title] of [
      ['/orders/confirm', '确认订单'],
      ['/orders/coupon-select', '选择优惠券'],
      ['/orders/12', '订单详情'],
      ['/orders/12/review-status', '商品评价'],
      ['/orders/12/review-create?orderItemId=3&productName=%E5%B8%90%E7%AF%B7', '发表评价'],
    ] as const) {
      // The state carries a string under `lines`, and each page must still open with its title.
      act(() => void router.push(location, { lines: 'not a list' }));
      // The query waits, since a title may appear only after the push has returned.
      expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    }
  });
});
