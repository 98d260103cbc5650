import { atom, useStore, type createStore } from 'jotai';
import { useCallback, useContext, useRef } from 'react';
import { BackInterceptorContext, type BackInterceptorRegistry } from '../../platform/navigation/navigator';
import { appStore } from '../providers/app_store';
import { packageInfoProvider } from '../providers/package_info_provider';
import { appVersionApiProvider, type AppVersionApi } from './app_version_api';
import { evaluateAppVersion } from './app_version_check_service';
import { showAppVersionDialog } from './app_version_dialog';
import { AppVersionSnoozeStore } from './app_version_snooze_store';
import { useMountedRef } from '../utils/use_mounted_ref';
import { showSnackBar } from '../widgets/snack_bar';

type Store = ReturnType<typeof createStore>;

/**
 * Whether an update dialog shows. The dialogs cover the whole app, so the flag lives in the app's
 * store: a manual check while the silent check's dialog shows (or another manual one's) never
 * stacks a second dialog.
 */
const appVersionDialogShowingProvider = atom(false);

async function showOnce(store: Store, show: () => Promise<unknown>): Promise<boolean> {
  if (store.get(appVersionDialogShowingProvider)) return false;
  store.set(appVersionDialogShowingProvider, true);
  try {
    await show();
    return true;
  } finally {
    store.set(appVersionDialogShowingProvider, false);
  }
}

/** Where a check runs: the atoms' store, whether its page is still on screen, the back press. */
export interface AppVersionCheckContext {
  store?: Store;
  isMounted?: () => boolean;
  backInterceptors?: BackInterceptorRegistry | null;
  /** The version record's source; `appVersionApiProvider` of the store by default. */
  api?: Pick<AppVersionApi, 'fetch'>;
}

/**
 * Checks the back-end's version record against the installed version and shows the soft or
 * forced dialog; answers true when a dialog was shown. The shell runs it silently once; About
 * runs it manually, with "检查中…" and the result as snack bars.
 */
export async function runAppVersionCheck(context: AppVersionCheckContext, manual: boolean): Promise<boolean> {
  const store = context.store ?? appStore;
  const onScreen = context.isMounted ?? (() => true);
  if (manual) showSnackBar('检查中…', 1000);

  let result;
  try {
    const info = await (context.api ?? store.get(appVersionApiProvider)).fetch();
    const packageInfo = await store.get(packageInfoProvider);
    result = evaluateAppVersion(info, packageInfo.version, manual);
  } catch {
    if (manual && onScreen()) showSnackBar('检查失败，请稍后重试');
    return false;
  }
  if (!onScreen()) return false;

  switch (result.action) {
    case 'none':
      return false;
    case 'softUpdate': {
      if (!manual && (await AppVersionSnoozeStore.isSnoozedToday().catch(() => false))) return false;
      if (!onScreen()) return false;
      return showOnce(store, () =>
        showAppVersionDialog({
          force: false,
          result,
          onLater: () => AppVersionSnoozeStore.snoozeToday().catch(() => {}),
          backInterceptors: context.backInterceptors,
        }),
      );
    }
    case 'forceUpdate':
      return showOnce(store, () => showAppVersionDialog({ force: true, result, onLater: () => {}, backInterceptors: context.backInterceptors }));
    case 'alreadyLatest':
      showSnackBar('已是最新版本');
      return false;
  }
}

/**
 * `runAppVersionCheck` bound to the calling component: its mounted state and the navigator's
 * back press. A call while the component's previous check still runs (its dialog included)
 * does nothing and answers false: a double tap on "版本号" checks once.
 */
export function useAppVersionCheck(): (manual: boolean) => Promise<boolean> {
  const store = useStore();
  const backInterceptors = useContext(BackInterceptorContext);
  const mounted = useMountedRef();
  const running = useRef(false);
  return useCallback(
    async (manual: boolean) => {
      if (running.current) return false;
      running.current = true;
      try {
        return await runAppVersionCheck({ store, isMounted: () => mounted.current, backInterceptors }, manual);
      } finally {
        running.current = false;
      }
    },
    [store, backInterceptors, mounted],
  );
}
