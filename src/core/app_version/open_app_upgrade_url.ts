import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import type { AppVersionInfo } from './app_version_models';

/**
 * The https link of a trimmed `androidDownloadUrl`, or null. The link hands the user a package
 * to install, so anything but https (plain http, app schemes, javascript:) counts as missing.
 */
export function appUpgradeUrl(info: Pick<AppVersionInfo, 'androidDownloadUrl'>): string | null {
  const text = info.androidDownloadUrl?.trim() ?? '';
  if (text === '') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

/** Opens the upgrade link in a browser or store; nothing happens when it is missing or not https. */
export async function openAppUpgradeUrl(info: Pick<AppVersionInfo, 'androidDownloadUrl'>): Promise<void> {
  const url = appUpgradeUrl(info);
  if (url === null) return;
  try {
    await urlLauncher().launch(url);
  } catch {
    // Nothing could open it; the dialog still closes.
  }
}
