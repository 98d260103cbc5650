import { ClientConfigStore } from '../../../core/bootstrap/client_config_store';
import { AppConfig } from '../../../core/config/app_config';
import { MemoryTemporaryFiles, temporaryFilesSlot } from '../../../platform/files/temporary_files';
import { RecordingWeChatSdk, weChatSdkSlot } from '../../../platform/wechat/wechat_sdk';
import { ReferralShareInfo } from '../data/referral_models';
import { decodeInviteQrPng, InviteQrFormatError, shareReferralInviteToWechat, shareReferralPosterPngBytes } from './referral_share';

const config = AppConfig.fromDefines({ VITE_APP_ENV: 'test', VITE_WECHAT_APP_ID: 'wx123' });
/** The chat card and the poster need no link from the back-end: any request fails the test. */
const client = { get: async <T,>(path: string): Promise<T> => Promise.reject(new Error(`unexpected request ${path}`)) };
const PNG = new Uint8Array([137, 80, 78, 71]);

let sdk: RecordingWeChatSdk;
let files: MemoryTemporaryFiles;

beforeEach(() => {
  sdk = new RecordingWeChatSdk();
  weChatSdkSlot.set(sdk);
  files = new MemoryTemporaryFiles();
  temporaryFilesSlot.set(files);
  ClientConfigStore.resetForTest();
});
afterAll(() => {
  weChatSdkSlot.reset();
  temporaryFilesSlot.reset();
});

describe('decodeInviteQrPng', () => {
  it.each([
    ['a data URL: only what follows its first "base64,"', 'data:image/png;base64,iVBORw==', [0x89, 0x50, 0x4e, 0x47]],
    ['a later "base64," belongs to the body and fails it', 'x;base64,base64,AAAA', null],
    ['plain Base64: the whole text', 'iVBORw==', [0x89, 0x50, 0x4e, 0x47]],
    ['an empty text: no bytes', '', []],
    ['a data URL with nothing after the comma: no bytes', 'data:image/png;base64,', []],
    ['"%%%" fails', '%%%', null],
    ['a missing padding fails', 'iVBORw', null],
    ['padding inside the text fails', 'iV=ORw==', null],
    ['blanks inside the text fail', 'iVBO Rw==', null],
  ])('%s', (_name, text, bytes) => {
    if (bytes === null) expect(() => decodeInviteQrPng(text)).toThrow(InviteQrFormatError);
    else expect([...decodeInviteQrPng(text)]).toEqual(bytes);
  });
});

describe('shareReferralInviteToWechat to a chat', () => {
  const share = (code: string, title: string, image: string | null = null) =>
    shareReferralInviteToWechat(client, config, code, image, title, 'session', null);

  it.each([
    ['no code: the mall, no query, the fixed title', '', '岚舟车友福利', '/pages/mall/index', '岚舟-邀请有礼'],
    ['a code with a blank is encoded', 'AB 12', '岚舟车友福利', '/pages/referral/landing/index?ref_code=AB%2012&to=%2Fpages%2Fmall%2Findex', '岚舟车友福利'],
    ['the old brand in the title is renamed', 'LZ8K2Q', ' 澄渡社车友福利 ', '/pages/referral/landing/index?ref_code=LZ8K2Q&to=%2Fpages%2Fmall%2Findex', '岚舟车友福利'],
    ['a blank title with a code is the default', 'X', '  ', '/pages/referral/landing/index?ref_code=X&to=%2Fpages%2Fmall%2Findex', '岚舟邀请你，首单有礼'],
    ['a code outside ASCII is its UTF-8 bytes', '岚/1', 't', '/pages/referral/landing/index?ref_code=%E5%B2%9A%2F1&to=%2Fpages%2Fmall%2Findex', 't'],
  ])('%s', async (_name, code, title, path, cardTitle) => {
    await expect(share(code, title)).resolves.toBeNull();
    expect(sdk.of('shareMiniProgram')).toEqual([expect.objectContaining({ path, title: cardTitle, scene: 'session' })]);
  });

  it('a share info of {} sends the mall card titled "岚舟-邀请有礼"', async () => {
    const info = ReferralShareInfo.fromJson({});
    await shareReferralInviteToWechat(client, config, info.refCode, info.shareImageUrl, info.shareTitle, 'session', null);
    expect(sdk.of('shareMiniProgram')[0]).toMatchObject({ path: '/pages/mall/index', title: '岚舟-邀请有礼' });
  });

  it.each([
    ['the share picture when it is an address', 'https://cdn.x/cover.png', 'https://cdn.x/invite.jpg', { kind: 'network', url: 'https://cdn.x/cover.png' }],
    ['the configured cover when the share has none', null, 'https://cdn.x/invite.jpg', { kind: 'network', url: 'https://cdn.x/invite.jpg' }],
    ['the built-in thumbnail without either', 'not-a-url', null, { kind: 'asset', path: 'assets/wechat_share_thumb.jpg' }],
  ])('thumbnail: %s', async (_name, image, configured, thumbnail) => {
    ClientConfigStore.applyShareCovers({ referral_invite: configured });
    await share('LZ', 't', image);
    expect(sdk.of('shareMiniProgram')[0]!.thumbnail).toMatchObject(thumbnail);
  });

  it('answers "请先安装微信客户端" without WeChat and sends nothing', async () => {
    sdk.installed = false;
    await expect(share('LZ', 't')).resolves.toBe('请先安装微信客户端');
    expect(sdk.of('shareMiniProgram')).toEqual([]);
  });
});

describe('poster shares', () => {
  it.each([
    ['no bytes', null],
    ['an empty array', new Uint8Array(0)],
  ])('the timeline with %s answers "海报未就绪，请稍后重试" and calls no SDK', async (_name, bytes) => {
    await expect(shareReferralInviteToWechat(client, config, 'LZ', null, 't', 'timeline', bytes)).resolves.toBe('海报未就绪，请稍后重试');
    expect(sdk.calls).toEqual([]);
  });

  it('the timeline shares the poster bytes as the one temporary file', async () => {
    await expect(shareReferralInviteToWechat(client, config, 'LZ', null, 't', 'timeline', PNG)).resolves.toBeNull();
    const [image] = sdk.of('shareImage');
    expect(image).toMatchObject({ scene: 'timeline', image: { name: 'qev_invite_poster_share.png' } });
    expect([...(await image!.image.bytes())]).toEqual([...PNG]);
    expect(sdk.of('shareMiniProgram')).toEqual([]);
  });

  it('each share replaces the file of the one before', async () => {
    await shareReferralPosterPngBytes(config, PNG, 'session');
    await shareReferralPosterPngBytes(config, new Uint8Array([1, 2]), 'session');
    expect([...files.files.keys()]).toEqual(['qev_invite_poster_share.png']);
    expect([...(await files.files.get('qev_invite_poster_share.png')!.bytes())]).toEqual([1, 2]);
  });

  it.each([
    ['WeChat missing', () => (sdk.installed = false), '请先安装微信客户端'],
    ['a refused picture', () => sdk.refuse.add('shareImage'), '分享失败，请重试'],
  ])('%s answers its text', async (_name, arrange, text) => {
    arrange();
    await expect(shareReferralPosterPngBytes(config, PNG, 'session')).resolves.toBe(text);
  });

  it('a file that cannot be written fails to the caller', async () => {
    temporaryFilesSlot.set({ write: async () => Promise.reject(new Error('disk full')) });
    await expect(shareReferralPosterPngBytes(config, PNG, 'timeline')).rejects.toThrow('disk full');
    expect(sdk.calls).toEqual([]);
  });
});
