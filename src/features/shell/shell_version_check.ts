import { runAppVersionCheck } from '../../core/app_version/app_version_runner';
import type { BackInterceptorRegistry } from '../../platform/navigation/navigator';

/**
 * The silent app-version check the shell runs once after its first frame: no "检查中…", and a
 * dialog it shows takes the back press through the app's navigator.
 */
export function runShellVersionCheck(backInterceptors: BackInterceptorRegistry | null): Promise<boolean> {
  return runAppVersionCheck({ backInterceptors }, false);
}
