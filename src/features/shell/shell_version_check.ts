import type { BackInterceptorRegistry } from '../../platform/navigation/navigator';

/**
 * The silent app-version check the shell runs once after its first frame: no "检查中…", and a
 * dialog it shows takes the back press through the app's navigator.
 */
export async function runShellVersionCheck(backInterceptors: BackInterceptorRegistry | null): Promise<boolean> {
  // Fetched when it runs: its dialog (antd-mobile's) is no part of the first frame.
  const { runAppVersionCheck } = await import('../../core/app_version/app_version_runner');
  return runAppVersionCheck({ backInterceptors }, false);
}
