import type { createStore } from 'jotai';
import { useCallback, useContext } from 'react';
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
      await showAppVersionDialog({
        force: false,
        result,
        onLater: () => AppVersionSnoozeStore.snoozeToday().catch(() => {}),
        backInterceptors: context.backInterceptors,
      });
      return true;
    }
    case 'forceUpdate':
      await showAppVersionDialog({ force: true, result, onLater: () => {}, backInterceptors: context.backInterceptors });
      return true;
    case 'alreadyLatest':
      showSnackBar('已是最新版本');
      return false;
  }
}

/** `runAppVersionCheck` bound to the calling component: its mounted state and the navigator's back press. */
export function useAppVersionCheck(): (manual: boolean) => Promise<boolean> {
  const backInterceptors = useContext(BackInterceptorContext);
  const mounted = useMountedRef();
  return useCallback(
    (manual: boolean) => runAppVersionCheck({ isMounted: () => mounted.current, backInterceptors }, manual),
    [backInterceptors, mounted],
  );
}
