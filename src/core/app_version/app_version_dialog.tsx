import { Dialog } from 'antd-mobile';
import type { BackInterceptorRegistry } from '../../platform/navigation/navigator';
import type { AppVersionCheckResult } from './app_version_models';
import { openAppUpgradeUrl } from './open_app_upgrade_url';
import './app_version_dialog.css';

export interface AppVersionDialogOptions {
  force: boolean;
  result: AppVersionCheckResult;
  /** The soft dialog's "稍后": the snooze. */
  onLater: () => void | Promise<void>;
  /** Where the dialog takes the back press while it shows (the app's navigator). */
  backInterceptors?: BackInterceptorRegistry | null;
}

const DEFAULT_NOTES = '建议升级到最新版本以获得更好体验';

export function appVersionDialogBody(result: AppVersionCheckResult): string {
  const notes = result.info.releaseNotes?.trim() || DEFAULT_NOTES;
  const name = result.info.latestVersionName ?? '';
  return name !== '' ? `最新版本 ${name}\n\n${notes}` : notes;
}

/**
 * The soft ("发现新版本") or forced ("需要更新") update dialog; answers true when the user chose
 * to upgrade. The soft one also closes by a tap outside or back (false, no snooze); the forced
 * one ignores both and closes only through "立即升级".
 */
export function showAppVersionDialog({ force, result, onLater, backInterceptors }: AppVersionDialogOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let settled = false;
    let removeBack: (() => void) | null = null;
    const finish = (answer: boolean) => {
      if (settled) return;
      settled = true;
      removeBack?.();
      handler.close();
      resolve(answer);
    };

    const upgrade = async () => {
      await openAppUpgradeUrl(result.info);
      finish(true);
    };
    const later = async () => {
      try {
        await onLater();
      } finally {
        finish(false);
      }
    };

    const handler = Dialog.show({
      title: force ? '需要更新' : '发现新版本',
      content: (
        <div className="app-version-dialog">
          <div className="app-version-dialog__body" data-testid="app-version-dialog-body">
            {appVersionDialogBody(result)}
          </div>
          <div className="app-version-dialog__actions">
            {!force && (
              <button type="button" className="app-version-dialog__later" onClick={() => void later()}>
                稍后
              </button>
            )}
            <button type="button" className="app-version-dialog__upgrade" onClick={() => void upgrade()}>
              立即升级
            </button>
          </div>
        </div>
      ),
      actions: [],
      closeOnMaskClick: !force,
      onClose: () => finish(false),
      bodyClassName: 'app-version-dialog__popup',
    });

    // Holds back so in a browser the press closes the dialog instead of leaving the app.
    removeBack =
      backInterceptors?.add(
        null,
        () => {
          if (!force) finish(false);
          return true;
        },
        { holdsBack: true },
      ) ?? null;
  });
}
