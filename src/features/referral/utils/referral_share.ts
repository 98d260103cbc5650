import type { ApiClient } from '../../../core/api/api_client';
import { percentEncode } from '../../../core/api/query_params';
import type { AppConfig } from '../../../core/config/app_config';
import {
  resolveShareThumbnail,
  shareMiniProgramPage,
  shareReferralPosterImage,
  type WeChatShareTarget,
} from '../../../core/wechat/wechat_share_utils';
import { temporaryFilesSlot } from '../../../platform/files/temporary_files';
import { DEFAULT_INVITE_SHARE_TITLE, rebrandLegacyCopy } from '../data/referral_models';

/** Every poster share goes out as this one temporary file, replaced each time. */
export const INVITE_POSTER_SHARE_FILE = 'qev_invite_poster_share.png';
export const POSTER_NOT_READY_TEXT = '海报未就绪，请稍后重试';
/** The card's title when the user has no referral code. */
export const NO_CODE_SHARE_TITLE = '岚舟-邀请有礼';

const LANDING_PAGE = 'pages/referral/landing/index';
const MALL_PAGE = 'pages/mall/index';
const AFTER_LANDING = '/pages/mall/index';

/** Raised for a QR text that is not Base64. */
export class InviteQrFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InviteQrFormatError';
  }
}

const BASE64_ALPHABET = /^[A-Za-z0-9+/]*$/;

/**
 * The QR picture's bytes: everything through the first "base64," is dropped (a data URL's
 * prefix), the rest is strict Base64 (RFC 4648: its alphabet, padded to a multiple of four).
 * An empty text gives no bytes.
 */
export function decodeInviteQrPng(text: string): Uint8Array {
  const marker = text.indexOf('base64,');
  const body = marker >= 0 ? text.slice(marker + 'base64,'.length) : text;
  if (body === '') return new Uint8Array(0);
  const unpadded = body.replace(/={1,2}$/, '');
  if (body.length % 4 !== 0 || !BASE64_ALPHABET.test(unpadded)) throw new InviteQrFormatError('the invitation QR is not Base64');
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The card's title: the share title trimmed and renamed, or the fixed ones without a code or a title. */
export function inviteCardTitle(refCode: string, shareTitle: string): string {
  if (refCode === '') return NO_CODE_SHARE_TITLE;
  const title = rebrandLegacyCopy(shareTitle.trim());
  return title === '' ? DEFAULT_INVITE_SHARE_TITLE : title;
}

/** "ref_code=…&to=%2Fpages%2Fmall%2Findex", or empty without a code. */
export function inviteCardQuery(refCode: string): string {
  if (refCode === '') return '';
  return `ref_code=${percentEncode(refCode)}&to=${percentEncode(AFTER_LANDING)}`;
}

/**
 * Shares an invitation; answers the text to show, or null. The timeline gets the poster as a
 * picture (it must be there); a chat gets the mini-program card of the landing page (the mall
 * without a code).
 */
export async function shareReferralInviteToWechat(
  client: Pick<ApiClient, 'get'>,
  config: AppConfig,
  refCode: string,
  shareImageUrl: string | null,
  shareTitle: string,
  target: WeChatShareTarget,
  posterBytes: Uint8Array | null,
): Promise<string | null> {
  if (target === 'timeline') {
    if (posterBytes === null || posterBytes.length === 0) return POSTER_NOT_READY_TEXT;
    return shareReferralPosterPngBytes(config, posterBytes, 'timeline');
  }
  return shareMiniProgramPage({
    client,
    config,
    query: inviteCardQuery(refCode),
    target: 'session',
    thumbnail: resolveShareThumbnail('referral_invite', shareImageUrl),
    title: inviteCardTitle(refCode, shareTitle),
    pagePath: refCode === '' ? MALL_PAGE : LANDING_PAGE,
  });
}

/**
 * Shares the poster as a picture through the one temporary file. A file that cannot be written
 * fails to the caller; WeChat missing or refusing answers its text.
 */
export async function shareReferralPosterPngBytes(config: AppConfig, bytes: Uint8Array, target: WeChatShareTarget): Promise<string | null> {
  const file = await temporaryFilesSlot.get().write(INVITE_POSTER_SHARE_FILE, bytes, 'image/png');
  return shareReferralPosterImage(config, file, target);
}
