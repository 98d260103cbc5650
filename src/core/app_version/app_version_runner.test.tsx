/*
 * Drives the version check from the fetched record to the closed dialog, with fakes for the
 * preferences, link launcher, package version, back press and antd-mobile dialog. The fakes sit in
 * shared slots, so they are set before each test and reset after it. A test starts a check with
 * `run`, waits for the dialog, acts on it and then awaits the answer. That answer is true once a
 * dialog was shown and closed, by whichever way, and false when none appeared.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import type { DialogShowProps } from 'antd-mobile/es/components/dialog/show';
import { createStore, Provider } from 'jotai';
import type { BackInterceptor, BackInterceptorRegistry } from '../../platform/navigation/navigator';
import { packageInfoSlot } from '../../platform/package_info/package_info';
import { MemoryPreferencesStore, preferencesSlot } from '../../platform/preferences/preferences';
import { FakeUrlLauncher, urlLauncherSlot } from '../../platform/url_launcher/url_launcher';
import { appVersionApiProvider } from './app_version_api';
import { AppVersionInfo } from './app_version_models';
import { clearSnackBar } from '../widgets/snack_bar';
import { runAppVersionCheck, useAppVersionCheck } from './app_version_runner';

/** The app-wide back press, as the navigator asks its interceptors. */
class FakeBack implements BackInterceptorRegistry {
  readonly interceptors: BackInterceptor[] = [];
  add(_key: string | null, interceptor: BackInterceptor) {
    this.interceptors.push(interceptor);
    // Relies on being called once per interceptor: after removal `indexOf` gives -1, and `splice`
    // would then take the last entry. The dialog's `finish` keeps to this with its settled flag.
    return () => void this.interceptors.splice(this.interceptors.indexOf(interceptor), 1);
  }
  press(): boolean {
    // The newest interceptor is asked first, and the first to return true ends the press. The copy
    // keeps the order steady when an interceptor removes itself while being asked.
    return [...this.interceptors].reverse().some((i) => i());
  }
}

/**
 * antd-mobile's dialog drawn without its animation (which jsdom does not finish): the props are
 * kept, so a test can tap outside the way antd-mobile would, only when it closes on a mask tap.
 */
class DialogSpy {
  /**
   * Entries stay after a dialog closes, so the length counts the dialogs opened during the test.
   */
  readonly shown: DialogShowProps[] = [];
  private views: Array<() => void> = [];
  install() {
    vi.spyOn(Dialog, 'show').mockImplementation((props) => {
      this.shown.push(props);
      const view = render(
        <div role="dialog">
          <h2>{props.title}</h2>
          {props.content}
        </div>,
      );
      let open = true;
      const close = () => {
        if (!open) return;
        // Cleared before `onClose`, because that callback runs `finish`, which may call `close`
        // again. On a tap outside the path is close, onClose, finish, close, and the second
        // `close` returns at once.
        open = false;
        view.unmount();
        props.onClose?.();
      };
      this.views.push(close);
      return { close };
    });
  }
  tapOutside() {
    const props = this.shown.at(-1);
    if (props?.closeOnMaskClick) act(() => this.views.at(-1)?.());
  }
}

let prefs: MemoryPreferencesStore;
let launcher: FakeUrlLauncher;
let back: FakeBack;
let dialogs: DialogSpy;

/**
 * Parses the raw JSON on each fetch, so the tests also pass through the real reading of the
 * record.
 */
const record = (json: Record<string, unknown>) => ({ fetch: async () => AppVersionInfo.fromJson(json) });
const soft = record({
  check_enabled: true,
  latest_version_name: '2.0.0',
  latest_version_code: 20000,
  release_notes: '  修复若干问题 ',
  android_download_url: 'https://dl.brevano.cn/a.apk',
});
/**
 * Has no version name or notes, so the dialog body falls back to its default text, and its link is
 * plain http.
 */
const forced = record({ check_enabled: true, latest_version_code: 20000, force_update: true, android_download_url: 'http://dl.brevano.cn/a.apk' });

/**
 * The default store is created anew for each call; pass one store to both calls when two checks
 * must see each other.
 */
function run(api: { fetch(): Promise<AppVersionInfo> }, manual: boolean, isMounted = () => true, store = createStore()) {
  // The `!` holds because `act` runs its callback synchronously, so the promise is assigned before
  // the return.
  let answer!: Promise<boolean>;
  act(() => {
    answer = runAppVersionCheck({ store, api, backInterceptors: back, isMounted }, manual);
  });
  return answer;
}

beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  preferencesSlot.set(prefs);
  launcher = new FakeUrlLauncher();
  urlLauncherSlot.set(launcher);
  // 1.9.9 has the code 10909, below the 20000 of both records above, so each of them makes an
  // update due.
  packageInfoSlot.set({ load: async () => ({ version: '1.9.9', buildNumber: '7' }) });
  back = new FakeBack();
  dialogs = new DialogSpy();
  dialogs.install();
});
afterEach(() => {
  clearSnackBar();
  vi.restoreAllMocks();
  preferencesSlot.reset();
  urlLauncherSlot.reset();
  packageInfoSlot.reset();
});

describe('runAppVersionCheck', () => {
  it('shows the soft dialog with the version and notes; "稍后" snoozes the silent check for the day', async () => {
    const first = run(soft, false);
    await screen.findByRole('heading', { name: '发现新版本' });
    expect(screen.getByTestId('app-version-dialog-body').textContent).toBe('最新版本 2.0.0\n\n修复若干问题');
    fireEvent.click(screen.getByText('稍后'));
    // The snooze is awaited before the dialog finishes, so the day is already stored when this
    // resolves.
    await expect(first).resolves.toBe(true);
    expect(prefs.values.get('app_version_soft_snooze_day')).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/);
    expect(screen.queryByRole('dialog')).toBeNull();

    await expect(run(soft, false)).resolves.toBe(false);
    // Still one: the snoozed check ended without opening a dialog.
    expect(dialogs.shown).toHaveLength(1);

    // A manual check still shows it.
    void run(soft, true);
    await screen.findByRole('heading', { name: '发现新版本' });
  });

  it('closes the soft dialog by a tap outside or by back, without snoozing', async () => {
    const tapped = run(soft, false);
    await screen.findByRole('dialog');
    dialogs.tapOutside();
    await expect(tapped).resolves.toBe(true);

    // No snooze was stored by the tap, so a second silent check shows the dialog again.
    const backed = run(soft, false);
    await screen.findByRole('dialog');
    act(() => void back.press());
    await expect(backed).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(prefs.values.has('app_version_soft_snooze_day')).toBe(false);
    // Both ways of closing also took the dialog's back interceptor away.
    expect(back.interceptors).toHaveLength(0);
  });

  it('keeps the forced dialog through outside taps and back; "立即升级" opens only an https link', async () => {
    const answer = run(forced, false);
    await screen.findByRole('heading', { name: '需要更新' });
    expect(screen.queryByText('稍后')).toBeNull();
    expect(screen.getByTestId('app-version-dialog-body').textContent).toBe('建议升级到最新版本以获得更好体验');
    dialogs.tapOutside();
    // True means the press was consumed, so it goes no further even though the dialog stays.
    expect(back.press()).toBe(true);
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    fireEvent.click(screen.getByText('立即升级'));
    // The dialog finishes after the attempt to open the link, so it closes even when no link was
    // launched.
    await expect(answer).resolves.toBe(true);
    expect(launcher.launched).toEqual([]); // the link is plain http
    expect(back.interceptors).toHaveLength(0);
  });

  it('opens the https download link from the soft dialog', async () => {
    const answer = run(soft, true);
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByText('立即升级'));
    await expect(answer).resolves.toBe(true);
    expect(launcher.launched).toEqual(['https://dl.brevano.cn/a.apk']);
  });

  // 10909 equals the installed code, so nothing is due; in the disabled record 30000 is higher,
  // but the check flag is off.
  it.each<[string, { fetch(): Promise<AppVersionInfo> }, string]>([
    ['already latest', record({ check_enabled: true, latest_version_code: 10909 }), '已是最新版本'],
    ['disabled', record({ check_enabled: false, latest_version_code: 30000 }), '已是最新版本'],
    ['a failure', { fetch: () => Promise.reject(new Error('network')) }, '检查失败，请稍后重试'],
  ])('a manual check says so for %s', async (_, api, text) => {
    await expect(run(api, true)).resolves.toBe(false);
    await waitFor(() => expect(screen.getByText(text)).toBeInTheDocument());
  });

  it('a silent check fails silently and shows nothing once the page has left', async () => {
    await expect(run({ fetch: () => Promise.reject(new Error('x')) }, false)).resolves.toBe(false);
    await expect(run(soft, false, () => false)).resolves.toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
    expect(dialogs.shown).toHaveLength(0);
  });

  it('adds no second dialog while one shows: a manual check over the silent check\'s dialog', async () => {
    const store = createStore();
    // Not awaited, since the promise stays pending for as long as the forced dialog is open.
    void run(forced, false, () => true, store);
    await screen.findByRole('heading', { name: '需要更新' });
    await expect(run(forced, true, () => true, store)).resolves.toBe(false);
    expect(dialogs.shown).toHaveLength(1);
  });
});

describe('useAppVersionCheck', () => {
  it('checks once for a double tap on "版本号" and shows one dialog', async () => {
    const store = createStore();
    // The store keeps one instance per atom, so spying on this object reaches the hook, which is
    // rendered under the same store.
    const fetch = vi.spyOn(store.get(appVersionApiProvider), 'fetch').mockImplementation(forced.fetch);
    function VersionRow() {
      const check = useAppVersionCheck();
      return (
        <button type="button" onClick={() => void check(true)}>
          版本号
        </button>
      );
    }
    render(
      <Provider store={store}>
        <VersionRow />
      </Provider>,
    );
    const row = screen.getByRole('button', { name: '版本号' });
    fireEvent.click(row);
    // Follows the first click with no await between them, so the first check is still waiting for
    // its record when the second tap arrives.
    fireEvent.click(row);
    await screen.findByRole('heading', { name: '需要更新' });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(dialogs.shown).toHaveLength(1);
  });
});
