import type { AppVersionCheckResult, AppVersionInfo } from './app_version_models';
import { versionCodeFromName } from './version_code';

/** What the record asks of the installed version; a manual check answers "already latest" when nothing is due. */
export function evaluateAppVersion(info: AppVersionInfo, installedVersionName: string, manual: boolean): AppVersionCheckResult {
  const current = versionCodeFromName(installedVersionName);
  if (info.checkEnabled && info.latestVersionCode !== null && current < info.latestVersionCode) {
    const forced = current < info.minVersionCode || info.forceUpdate;
    return { action: forced ? 'forceUpdate' : 'softUpdate', info };
  }
  return { action: manual ? 'alreadyLatest' : 'none', info };
}
