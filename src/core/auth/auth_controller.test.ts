/*
 * Drives a real `AuthController` over a real `AuthRepository`, with only the token store and the
 * HTTP client replaced by in-memory fakes. A test seeds the token, registers answers by route and
 * calls the controller, then compares the controller's state, the stored token and the recorded
 * requests. Token store and client share one token, because a 401 clears it in the client while
 * the controller learns of it through the hook. Routes are registered before the call that needs
 * them, and registering one again changes the answer for later requests. A route left out acts as
 * a network failure, which several tests rely on.
 */
import { BlobPlatformFile } from '../../platform/files/platform_file';
import { AuthController, type AuthTokenStore } from './auth_controller';
import { AuthRepository, type AuthApi } from './auth_repository';
import type { AuthState } from './auth_state';

/**
 * Gets the request body and answers the data, a promise of it or `UNAUTHORIZED`; throwing stands
 * for a failed request.
 */
type Handler = (body: unknown) => unknown;

class MemoryTokens implements AuthTokenStore {
  /**
   * Public so that a test can seed a stored session before `bootstrap` and read back what the
   * controller left.
   */
  token: string | null = null;
  async read() {
    return this.token;
  }
  async write(token: string) {
    this.token = token;
  }
  async delete() {
    this.token = null;
  }
}

/** Answers by "METHOD path"; a 401 behaves as the real client: token deleted, callback run. */
class FakeClient implements AuthApi {
  /**
   * Filled in by the `AuthController` constructor, so it is null only until `setup` has built the
   * controller.
   */
  onUnauthorized: ((token: string) => void) | null = null;
  /**
   * Recorded before the handler is looked up, so requests that fail are listed too.
   */
  readonly calls: Array<{ route: string; body: unknown; options?: unknown }> = [];
  readonly routes = new Map<string, Handler>();

  constructor(private readonly tokens: MemoryTokens) {}

  on(route: string, handler: Handler): this {
    this.routes.set(route, handler);
    return this;
  }

  private async answer<T>(route: string, body?: unknown, options?: unknown): Promise<T> {
    this.calls.push({ route, body, options });
    // Puts the handler behind a microtask, so no answer arrives synchronously and callers see the
    // state published before the request.
    await Promise.resolve();
    const handler = this.routes.get(route);
    if (!handler) throw new Error(`网络请求失败 ${route}`);
    const data = handler(body);
    if (data === UNAUTHORIZED) {
      // Read before `delete`, which clears the field synchronously. Taken afterwards it would be
      // an empty string, and the controller would take the 401 for another session's and stay
      // signed in.
      const carried = this.tokens.token ?? '';
      void this.tokens.delete();
      // Runs before the throw, so the session has already ended when the rejection reaches the
      // caller.
      this.onUnauthorized?.(carried);
      throw Object.assign(new Error('登录已失效，请重新登录'), { statusCode: 401 });
    }
    // Awaiting here lets a handler return a promise the test settles later, which is how slow
    // answers are staged.
    return (await data) as T;
  }

  get<T>(path: string, options?: unknown) {
    return this.answer<T>(`GET ${path}`, undefined, options);
  }
  post<T>(path: string, body?: unknown, options?: unknown) {
    return this.answer<T>(`POST ${path}`, body, options);
  }
  patch<T>(path: string, body?: unknown) {
    return this.answer<T>(`PATCH ${path}`, body);
  }
  delete<T>(path: string) {
    return this.answer<T>(`DELETE ${path}`);
  }
  uploadFile<T>(path: string, file: unknown) {
    return this.answer<T>(`UPLOAD ${path}`, file);
  }
}

/**
 * A symbol equals nothing but itself, so no ordinary answer can be mistaken for a 401.
 */
const UNAUTHORIZED = Symbol('401');
const userA = { id: 1, nickname: '甲' };
const userB = { id: 2, nickname: '乙' };

function setup() {
  const tokens = new MemoryTokens();
  const client = new FakeClient(tokens);
  const controller = new AuthController(new AuthRepository(client), tokens, client);
  // Subscribed after construction, so it holds published changes only, in order, without the
  // initial state.
  const seen: AuthState[] = [];
  controller.subscribe((state) => seen.push(state));
  return { tokens, client, controller, seen };
}

describe('AuthController.bootstrap', () => {
  // No route is registered, so `/users/me` fails after the token was published. The error reaches
  // the caller, while the `finally` in `bootstrap` still clears the flag.
  it('keeps a stored token signed in without a user when the back-end is unreachable', async () => {
    const { tokens, controller, seen } = setup();
    tokens.token = 'tok';
    await expect(controller.bootstrap()).rejects.toThrow('网络请求失败');
    expect(controller.state).toMatchObject({ token: 'tok', user: null, bootstrapping: false, isLoggedIn: true });
    expect(seen[0]?.bootstrapping).toBe(true);
    expect(tokens.token).toBe('tok');
  });

  it('ends signed out with the token deleted when the stored token is answered with 401', async () => {
    const { tokens, client, controller } = setup();
    tokens.token = 'old';
    client.on('GET /users/me', () => UNAUTHORIZED);
    await expect(controller.bootstrap()).rejects.toThrow('登录已失效');
    await vi.waitFor(() => expect(controller.state.isLoggedIn).toBe(false));
    expect(controller.state).toMatchObject({ token: null, user: null, bootstrapping: false });
    expect(tokens.token).toBeNull();
  });

  it('restores the token and the user record', async () => {
    const { tokens, client, controller } = setup();
    tokens.token = 'tok';
    client.on('GET /users/me', () => userA);
    await controller.bootstrap();
    expect(controller.state).toMatchObject({ token: 'tok', bootstrapping: false });
    expect(controller.state.user?.id).toBe(1);
  });

  it('without a stored token asks nothing and stays signed out', async () => {
    const { client, controller } = setup();
    await controller.bootstrap();
    expect(client.calls).toEqual([]);
    expect(controller.state).toMatchObject({ isLoggedIn: false, bootstrapping: false });
  });

  it('settles `restored` once the token is read, before the user record arrives', async () => {
    const { tokens, client, controller } = setup();
    tokens.token = 'tok';
    // The placeholder satisfies the compiler; the promise executor on the next line runs at once
    // and replaces it.
    let resolveRecord: (v: unknown) => void = () => undefined;
    const record = new Promise((resolve) => (resolveRecord = resolve));
    client.on('GET /users/me', () => record);
    expect(controller.isRestored).toBe(false);
    const restore = controller.bootstrap();
    // Resolves while `record` is still pending. If `bootstrap` settled it only after the user
    // record, this await would hang.
    await controller.restored;
    expect(controller.isRestored).toBe(true);
    expect(controller.state).toMatchObject({ isLoggedIn: true, user: null, bootstrapping: true });
    resolveRecord(userA);
    await restore;
    expect(controller.state.user?.id).toBe(1);
  });

  it('settles `restored` signed out when the token cannot be read', async () => {
    const { tokens, controller } = setup();
    // Replaces the method on the instance the controller already holds. `restored` resolves even
    // so, because it is settled in a `finally`, and gates waiting on it are not left hanging.
    tokens.read = () => Promise.reject(new Error('keystore'));
    await expect(controller.bootstrap()).rejects.toThrow('keystore');
    await controller.restored;
    expect(controller.state).toMatchObject({ isLoggedIn: false, bootstrapping: false });
  });

  // The id is a string instead of a number, so parsing throws before a user is published; the
  // token published earlier stays.
  it('keeps the token without a user when the record is unreadable', async () => {
    const { tokens, client, controller } = setup();
    tokens.token = 'tok';
    client.on('GET /users/me', () => ({ id: '1' }));
    await expect(controller.bootstrap()).rejects.toThrow(TypeError);
    expect(controller.state).toMatchObject({ token: 'tok', user: null, bootstrapping: false });
  });
});

describe('AuthController.loginWithSms', () => {
  // The repository turns a missing or null token into an empty string and rejects that, so all
  // three cases throw before `tokens.write`.
  it.each([
    ['an empty token', { token: '' }],
    ['a null token', { token: null }],
    ['no token', {}],
  ])('fails on %s with "登录响应缺少 token" and stores nothing', async (_name, data) => {
    const { tokens, client, controller } = setup();
    client.on('POST /auth/sms/login', () => data);
    await expect(controller.loginWithSms({ phone: '13800138000', code: '123456' })).rejects.toThrow('登录响应缺少 token');
    expect(tokens.token).toBeNull();
    expect(controller.state).toMatchObject({ token: null, loggingIn: false });
  });

  it('signs in a second account without ever showing the first account’s record', async () => {
    const { tokens, client, controller, seen } = setup();
    tokens.token = 'tokA';
    client.on('GET /users/me', () => userA);
    await controller.bootstrap();
    // Emptied in place because the subscriber keeps pushing into this same array; `seen[0]` below
    // is then the first state of the login.
    seen.length = 0;

    client.on('POST /auth/sms/login', () => ({ token: 'tokB' }));
    // A failed redemption is swallowed by the repository, so the login must still reach the user
    // record.
    client.on('POST /face-referral/redeem-pending', () => {
      throw new Error('无待兑换');
    });
    client.on('GET /users/me', () => userB);
    await controller.loginWithSms({ phone: '13900139000', code: '123456' });

    // Checks the intermediate states as well as the last one: token and cleared user have to be
    // published in one step.
    expect(seen.filter((s) => s.token === 'tokB' && s.user?.id === 1)).toEqual([]);
    expect(seen[0]?.loggingIn).toBe(true);
    expect(controller.state).toMatchObject({ token: 'tokB', loggingIn: false });
    expect(controller.state.user?.id).toBe(2);
    expect(tokens.token).toBe('tokB');
    const login = client.calls.find((c) => c.route === 'POST /auth/sms/login');
    expect(login).toMatchObject({ body: { phone: '13900139000', code: '123456' }, options: { noAuth: true } });
    expect(client.calls.map((c) => c.route)).toContain('POST /face-referral/redeem-pending');
  });

  // The token is stored and published before the record is fetched, so a late failure rejects the
  // call but keeps the session.
  it('stays signed in without a user when the record cannot be fetched', async () => {
    const { tokens, client, controller } = setup();
    client.on('POST /auth/sms/login', () => ({ token: 't1' }));
    client.on('POST /face-referral/redeem-pending', () => ({}));
    await expect(controller.loginWithSms({ phone: '13800138000', code: '123456' })).rejects.toThrow('网络请求失败');
    expect(controller.state).toMatchObject({ token: 't1', user: null, loggingIn: false, isLoggedIn: true });
    expect(tokens.token).toBe('t1');
  });

  it('turns loggingIn off when the code is refused', async () => {
    const { client, controller } = setup();
    client.on('POST /auth/sms/login', () => {
      throw new Error('验证码错误');
    });
    await expect(controller.loginWithSms({ phone: '13800138000', code: '000000' })).rejects.toThrow('验证码错误');
    expect(controller.state).toMatchObject({ loggingIn: false, isLoggedIn: false });
  });

  it('drops a record of the previous session that arrives after the new login', async () => {
    const { tokens, client, controller } = setup();
    tokens.token = 'tokA';
    let releaseA: (v: unknown) => void = () => undefined;
    client.on('GET /users/me', () => new Promise((resolve) => (releaseA = resolve)));
    const restore = controller.bootstrap();
    // `releaseA` gets its real resolver only when the first handler runs, so the request must be
    // under way before the route is replaced.
    await vi.waitFor(() => expect(client.calls.length).toBe(1));

    client.on('POST /auth/sms/login', () => ({ token: 'tokB' }));
    client.on('POST /face-referral/redeem-pending', () => ({}));
    client.on('GET /users/me', () => userB);
    await controller.loginWithSms({ phone: '13900139000', code: '123456' });
    // The old record arrives last. Its fetch began under `tokA` and the state now holds `tokB`, so
    // `publishUser` drops it and id 2 stays.
    releaseA(userA);
    await restore;
    expect(controller.state.user?.id).toBe(2);
  });
});

describe('AuthController session changes', () => {
  // Leaves one `GET /users/me` in `client.calls`, which is why later tests look at the last call
  // instead of the first.
  async function signedIn() {
    const ctx = setup();
    ctx.tokens.token = 'tok';
    ctx.client.on('GET /users/me', () => userA);
    await ctx.controller.bootstrap();
    return ctx;
  }

  it('a 401 on any request signs the user out', async () => {
    const { client, controller, tokens } = await signedIn();
    client.on('GET /users/me', () => UNAUTHORIZED);
    await expect(controller.refreshUser()).rejects.toThrow();
    await vi.waitFor(() => expect(controller.state.isLoggedIn).toBe(false));
    expect(tokens.token).toBeNull();
  });

  it('a 401 for a token since replaced leaves the new session signed in', async () => {
    const { client, controller } = await signedIn();
    client.on('POST /auth/sms/login', () => ({ token: 'new' }));
    client.on('POST /face-referral/redeem-pending', () => ({}));
    await controller.loginWithSms({ phone: '13800138000', code: '123456' });
    // Calls the hook directly, as a late 401 would: `tok` differs from the current `new`, so the
    // controller ignores it.
    client.onUnauthorized?.('tok');
    await Promise.resolve();
    expect(controller.state.token).toBe('new');
  });

  // The numeric nickname makes parsing throw before `publishUser` is reached, so the earlier
  // record is untouched.
  it('a failed refresh keeps the previous record', async () => {
    const { client, controller } = await signedIn();
    client.on('GET /users/me', () => ({ id: 1, nickname: 5 }));
    await expect(controller.refreshUser()).rejects.toThrow(TypeError);
    expect(controller.state.user?.nickname).toBe('甲');
  });

  // The empty signature must still be sent, as an empty string and not left out. The answer 10
  // comes from `points_granted` in the returned record.
  it('updateProfile sends both members, publishes the record and answers the points', async () => {
    const { client, controller } = await signedIn();
    client.on('PATCH /users/me', () => ({ id: 1, nickname: '新名', signature: '', points_granted: 10 }));
    await expect(controller.updateProfile({ nickname: '新名', signature: '' })).resolves.toBe(10);
    expect(client.calls.at(-1)?.body).toEqual({ nickname: '新名', signature: '' });
    expect(controller.state.user?.nickname).toBe('新名');
  });

  it('uploadAvatar posts the file and answers the points', async () => {
    const { client, controller } = await signedIn();
    client.on('UPLOAD /users/me/avatar', () => ({ id: 1, avatar_url: 'https://c.cn/a.png', points_granted: 2.0 }));
    const file = BlobPlatformFile.fromBytes(new Uint8Array([1, 2]), 'a.png', 'image/png');
    await expect(controller.uploadAvatar(file)).resolves.toBe(2);
    expect(controller.state.user?.avatarUrl).toBe('https://c.cn/a.png');
  });

  it('bindPhoneViaSms publishes the new record', async () => {
    const { client, controller } = await signedIn();
    client.on('POST /users/me/phone-sms', () => ({ id: 1, phone: '13700137000' }));
    await controller.bindPhoneViaSms({ phone: '13700137000', code: '123456' });
    expect(client.calls.at(-1)?.body).toEqual({ phone: '13700137000', code: '123456' });
    expect(controller.state.user?.phone).toBe('13700137000');
  });

  // The first attempt has no route and fails, so `logout` is not reached. The second answers null,
  // which is enough because the repository ignores the body.
  it('deleteAccount ends the session only when the deletion succeeded', async () => {
    const { client, controller, tokens } = await signedIn();
    await expect(controller.deleteAccount()).rejects.toThrow();
    expect(controller.state.isLoggedIn).toBe(true);
    client.on('DELETE /users/me', () => null);
    await controller.deleteAccount();
    expect(controller.state).toMatchObject({ token: null, user: null });
    expect(tokens.token).toBeNull();
  });

  it('sendLoginSms goes without token and changes nothing', async () => {
    const { client, controller, seen } = setup();
    client.on('POST /auth/sms/send', () => null);
    await controller.sendLoginSms('13800138000');
    expect(client.calls[0]).toMatchObject({ body: { phone: '13800138000' }, options: { noAuth: true } });
    // Requesting a code publishes no state, not even a progress flag.
    expect(seen).toEqual([]);
  });
});
