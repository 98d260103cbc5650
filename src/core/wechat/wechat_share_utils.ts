import type { PlatformFile } from '../../platform/files/platform_file';
import { weChatSdk, type WeChatImage } from '../../platform/wechat/wechat_sdk';
import type { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { ClientConfigStore, type ShareCoverKey } from '../bootstrap/client_config_store';
import type { AppConfig } from '../config/app_config';
import { registerWeChatSdk } from './wechat_sdk_registration';
import { serverOriginOf, wechatMiniProgramId } from './wechat_settings';
import { fetchWxminShareUrlLink } from './wechat_share_url_link';

/** A WeChat chat ("微信好友") or the user's moments ("朋友圈"). */
export type WeChatShareTarget = 'session' | 'timeline';

export const NOT_INSTALLED_TEXT = '请先安装微信客户端';
export const SHARE_FAILED_TEXT = '分享失败，请重试';
export const LINK_FAILED_TEXT = '生成分享链接失败，请稍后重试';

export const CHAT_THUMBNAIL = 'assets/wechat_share_thumb.jpg';
export const TIMELINE_THUMBNAIL = 'assets/wechat_share_timeline_thumb.jpg';

/** The suffix at the end of a source (its path for an address), or the fallback. */
function suffixOf(source: string, fallback: string): string {
  let path: string;
  try {
    path = new URL(source).pathname;
  } catch {
    path = source.split(/[?#]/)[0] ?? source;
  }
  const match = /\.[a-z0-9]{1,5}$/i.exec(path);
  return match ? match[0].toLowerCase() : fallback;
}

export function networkThumbnail(url: string): WeChatImage {
  return { kind: 'network', url, suffix: suffixOf(url, '.jpeg') };
}

export function assetThumbnail(path: string): WeChatImage {
  return { kind: 'asset', path, suffix: suffixOf(path, '.jpeg') };
}

export function fileImage(file: PlatformFile): WeChatImage {
  return { kind: 'file', file, suffix: suffixOf(file.name, '.png') };
}

/** The configured cover of the share kind when it is a web address, else a built-in thumbnail. */
export function resolveShareThumbnail(key: ShareCoverKey, override?: string | null, timeline = false): WeChatImage {
  const address = ClientConfigStore.coverUrl(key, override);
  if (address) return networkThumbnail(address);
  return assetThumbnail(timeline ? TIMELINE_THUMBNAIL : CHAT_THUMBNAIL);
}

/** Registers, then answers the text to show when WeChat is missing. */
async function prepareWechatShare(config: AppConfig): Promise<string | null> {
  await registerWeChatSdk(config);
  const installed = await weChatSdk()
    .isInstalled()
    .catch(() => false);
  return installed ? null : NOT_INSTALLED_TEXT;
}

/** The page opened by WeChat clients that cannot open mini programs; development uses the test one. */
function fallbackWebPage(config: AppConfig): string {
  return `${serverOriginOf(config.env === 'prod' ? 'prod' : 'test')}/`;
}

async function accepted(call: () => Promise<boolean>): Promise<boolean> {
  try {
    return await call();
  } catch {
    return false;
  }
}

/** A mini-program card, else a web page, else the title as text: each only when the one before was refused. */
async function shareSessionWithFallbacks(config: AppConfig, path: string, thumbnail: WeChatImage, title: string): Promise<void> {
  const sdk = weChatSdk();
  const webPageUrl = fallbackWebPage(config);
  const card = await accepted(() =>
    sdk.shareMiniProgram({
      userName: wechatMiniProgramId(),
      path,
      title,
      description: null,
      thumbnail,
      compressThumbnail: true,
      withShareTicket: false,
      miniProgramType: config.env === 'prod' ? 'release' : 'preview',
      webPageUrl,
      scene: 'session',
    }),
  );
  if (card) return;
  const page = await accepted(() => sdk.shareWebPage({ url: webPageUrl, title, thumbnail, compressThumbnail: true, scene: 'session' }));
  if (page) return;
  await accepted(() => sdk.shareText({ text: title, scene: 'session' }));
}

async function shareTimelineViaUrlLink(
  client: Pick<ApiClient, 'get'>,
  query: string,
  thumbnail: WeChatImage,
  title: string,
  path: string,
): Promise<string | null> {
  try {
    const link = await fetchWxminShareUrlLink(client, path, query);
    const ok = await weChatSdk().shareWebPage({ url: link, title, thumbnail, compressThumbnail: false, scene: 'timeline' });
    return ok ? null : SHARE_FAILED_TEXT;
  } catch (error) {
    if (error instanceof ApiException) return error.message || LINK_FAILED_TEXT;
    return LINK_FAILED_TEXT;
  }
}

export interface MiniProgramPageShare {
  client: Pick<ApiClient, 'get'>;
  config: AppConfig;
  /** "user_id=7"; may be empty. */
  query: string;
  target: WeChatShareTarget;
  thumbnail: WeChatImage;
  title: string;
  /** The page path, such as "pages/profile/index". */
  pagePath: string;
}

/**
 * Shares a mini-program page: to a chat as a card (with silent fall-backs, reporting nothing),
 * to the timeline as the back-end's web link. Answers the text to show, or null.
 */
export async function shareMiniProgramPage({ client, config, query, target, thumbnail, title, pagePath }: MiniProgramPageShare): Promise<string | null> {
  const missing = await prepareWechatShare(config);
  if (missing) return missing;
  if (target === 'timeline') return shareTimelineViaUrlLink(client, query, thumbnail, title, pagePath);
  const path = query !== '' ? `/${pagePath}?${query}` : `/${pagePath}`;
  await shareSessionWithFallbacks(config, path, thumbnail, title);
  return null;
}

export function shareProfileHomeToWechat(
  client: Pick<ApiClient, 'get'>,
  config: AppConfig,
  target: WeChatShareTarget,
  userId: number | string,
  displayName: string,
): Promise<string | null> {
  const timeline = target === 'timeline';
  return shareMiniProgramPage({
    client,
    config,
    query: `user_id=${userId}`,
    target,
    thumbnail: resolveShareThumbnail(timeline ? 'profile_timeline' : 'profile_session', null, timeline),
    title: `${displayName.trim() || '车友'} 的岚舟主页`,
    pagePath: 'pages/profile/index',
  });
}

export function shareCirclePostToWechat(
  client: Pick<ApiClient, 'get'>,
  config: AppConfig,
  noteId: number | string,
  target: WeChatShareTarget,
  title: string,
): Promise<string | null> {
  const timeline = target === 'timeline';
  return shareMiniProgramPage({
    client,
    config,
    query: `share_id=${noteId}`,
    target,
    thumbnail: resolveShareThumbnail(timeline ? 'circle_share_timeline' : 'circle_share_session', null, timeline),
    title: title.trim() || '车友旅记',
    pagePath: 'pages/share-link/index',
  });
}

/** Shares the invitation poster as a picture, with itself as the thumbnail. */
export async function shareReferralPosterImage(config: AppConfig, file: PlatformFile, target: WeChatShareTarget): Promise<string | null> {
  const missing = await prepareWechatShare(config);
  if (missing) return missing;
  const image = fileImage(file);
  const ok = await accepted(() => weChatSdk().shareImage({ image: file, thumbnail: image, compressThumbnail: true, scene: target }));
  return ok ? null : SHARE_FAILED_TEXT;
}
