/*
 * Drives the share and customer service functions with a recording SDK in the shared slot and a
 * fake client in place of the API. A test sets what the SDK refuses or the client answers, calls a
 * function, then checks the text it resolves to and the calls that were recorded. The SDK, the
 * client and the cover configuration are module-wide state, so they are renewed before each test.
 * Chat shares hide refusals, while timeline, poster and customer service calls report them.
 */
import { BlobPlatformFile } from '../../platform/files/platform_file';
import { RecordingWeChatSdk, weChatSdkSlot } from '../../platform/wechat/wechat_sdk';
import { ApiException } from '../api/api_exception';
import { ClientConfigStore } from '../bootstrap/client_config_store';
import { AppConfig, type AppDefines } from '../config/app_config';
import { openWechatCustomerService, wechatCustomerServiceHintText } from './wechat_customer_service';
import {
  resolveShareThumbnail,
  shareCirclePostToWechat,
  shareMiniProgramPage,
  shareProfileHomeToWechat,
  shareReferralPosterImage,
} from './wechat_share_utils';

/** The client's `get`, answering what the test gives and recording what was asked. */
class FakeClient {
  readonly asked: Array<{ path: string; options: unknown }> = [];
  answer: () => Promise<unknown> = async () => ({ url_link: ' https://wxaurl.cn/abc ' });
  /**
   * Records the request before awaiting the answer, so a call whose answer rejects is still
   * listed. `answer` is looked up at call time, which lets a test replace it after the client is
   * built.
   */
  get = async <T>(path: string, options?: unknown): Promise<T> => {
    this.asked.push({ path, options });
    return (await this.answer()) as T;
  };
}

/**
 * The given defines are spread last, so `{ VITE_APP_ENV: 'prod' }` replaces 'test' while the app
 * id stays.
 */
const config = (defines: AppDefines = {}) =>
  AppConfig.fromDefines({ VITE_APP_ENV: 'test', VITE_WECHAT_APP_ID: 'wx123', ...defines });

let sdk: RecordingWeChatSdk;
let client: FakeClient;

beforeEach(() => {
  sdk = new RecordingWeChatSdk();
  weChatSdkSlot.set(sdk);
  client = new FakeClient();
  // Covers applied by a thumbnail test would otherwise carry over and replace the built-in assets
  // other tests expect.
  ClientConfigStore.resetForTest();
});
afterAll(() => weChatSdkSlot.reset());

describe('chat shares', () => {
  it('share a profile of a blank name as a preview card, registering first', async () => {
    // Three spaces trim to an empty string, so the title is built with '车友' in place of the name,
    // and user 7 becomes the query `user_id=7`.
    await expect(shareProfileHomeToWechat(client, config(), 'session', 7, '   ')).resolves.toBeNull();
    expect(sdk.calls.map((c) => c.kind)).toEqual(['register', 'isInstalled', 'shareMiniProgram']);
    expect(sdk.of('register')[0]).toMatchObject({ appId: 'wx123', universalLink: 'https://api.brevano.cn/ios/' });
    expect(sdk.of('shareMiniProgram')[0]).toMatchObject({
      path: '/pages/profile/index?user_id=7',
      title: '车友 的岚舟主页',
      miniProgramType: 'preview',
      webPageUrl: 'https://api-test.brevano.cn/',
      compressThumbnail: true,
      thumbnail: { kind: 'asset', path: 'assets/wechat_share_thumb.jpg', suffix: '.jpg' },
    });
    // A chat card carries its page path directly, so no link is requested from the back-end.
    expect(client.asked).toHaveLength(0);
  });

  it('uses the page path alone for an empty query, and the production values in production', async () => {
    const prod = config({ VITE_APP_ENV: 'prod' });
    await shareMiniProgramPage({ client, config: prod, query: '', target: 'session', thumbnail: resolveShareThumbnail('referral_invite'), title: '邀请', pagePath: 'pages/mall/index' });
    // An empty query must not leave a trailing '?' on the path. The environment decides both the
    // mini-program type and the origin of the fallback page.
    expect(sdk.of('shareMiniProgram')[0]).toMatchObject({ path: '/pages/mall/index', miniProgramType: 'release', webPageUrl: 'https://api.brevano.cn/' });
  });

  it('fall back to a web page, then to text, and report nothing', async () => {
    sdk.refuse.add('shareMiniProgram');
    sdk.refuse.add('shareWebPage');
    sdk.refuse.add('shareText');
    await expect(shareCirclePostToWechat(client, config(), 42, 'session', '  ')).resolves.toBeNull();
    // The first two calls are the registration and the install check; slicing them off leaves the
    // three attempts in order. The result stays null even though the last one is refused too,
    // because the chat path drops its outcome.
    expect(sdk.calls.slice(2).map((c) => c.kind)).toEqual(['shareMiniProgram', 'shareWebPage', 'shareText']);
    expect(sdk.of('shareText')[0]).toMatchObject({ text: '车友旅记', scene: 'session' });
  });

  it('answer the install hint when WeChat is missing', async () => {
    // The install check returns its text before the target is looked at, so neither a link request
    // nor a share follows.
    sdk.installed = false;
    await expect(shareCirclePostToWechat(client, config(), 1, 'timeline', '旅记')).resolves.toBe('请先安装微信客户端');
    expect(sdk.of('shareWebPage')).toHaveLength(0);
  });
});

describe('timeline shares', () => {
  it('fetch the link without the token, with the query, and share it uncompressed', async () => {
    await expect(shareCirclePostToWechat(client, config(), 42, 'timeline', '川西自驾')).resolves.toBeNull();
    // The link request takes the page path without a leading slash and the query as a separate
    // field, unlike the chat card, which joins them as '/path?query'.
    expect(client.asked).toEqual([
      { path: '/share/wxmin-url-link', options: { query: { path: 'pages/share-link/index', query: 'share_id=42' }, noAuth: true } },
    ]);
    expect(sdk.of('shareWebPage')[0]).toMatchObject({
      url: 'https://wxaurl.cn/abc',
      title: '川西自驾',
      compressThumbnail: false,
      scene: 'timeline',
      thumbnail: { kind: 'asset', path: 'assets/wechat_share_timeline_thumb.jpg' },
    });
  });

  it('leave out an empty query', async () => {
    await shareMiniProgramPage({ client, config: config(), query: '', target: 'timeline', thumbnail: resolveShareThumbnail('referral_invite'), title: '邀请', pagePath: 'pages/mall/index' });
    // The `query` key is added for a non-empty string, so here the page path is the sole
    // parameter.
    expect(client.asked[0]?.options).toEqual({ query: { path: 'pages/mall/index' }, noAuth: true });
  });

  // An `ApiException` shows its own message, or the general link text when that message is empty.
  // Other errors get the general text too, so 'boom' does not reach the user.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a blank url_link', async () => ({ url_link: '   ' }), '未返回有效分享链接'],
    ['no url_link', async () => ({}), '未返回有效分享链接'],
    ['a server message', () => Promise.reject(new ApiException('链接服务繁忙')), '链接服务繁忙'],
    ['an empty server message', () => Promise.reject(new ApiException('')), '生成分享链接失败，请稍后重试'],
    ['another failure', () => Promise.reject(new Error('boom')), '生成分享链接失败，请稍后重试'],
    ['data that is not an object', async () => 'x', '生成分享链接失败，请稍后重试'],
  ])('report %s', async (_, answer, text) => {
    client.answer = answer;
    await expect(shareProfileHomeToWechat(client, config(), 'timeline', 7, '阿岚')).resolves.toBe(text);
    expect(sdk.of('shareWebPage')).toHaveLength(0);
  });

  it('report a refused share', async () => {
    // A refusal arrives as false and gives the share text. On the timeline path a thrown error
    // would give the link text instead, because one catch covers both the link request and the
    // share.
    sdk.refuse.add('shareWebPage');
    await expect(shareProfileHomeToWechat(client, config(), 'timeline', 7, '阿岚')).resolves.toBe('分享失败，请重试');
  });
});

describe('resolveShareThumbnail', () => {
  it('uses a configured web cover, ignores one that is not http or https', () => {
    ClientConfigStore.applyShareCovers({ profile_session: 'HTTPS://cdn.example.cn/p.png?x=1', profile_timeline: 'ftp://cdn.example.cn/t.png' });
    // The scheme is matched without regard to case and the address is kept as written. The suffix
    // comes from the URL's path '/p.png', so '?x=1' does not disturb it.
    expect(resolveShareThumbnail('profile_session')).toEqual({ kind: 'network', url: 'HTTPS://cdn.example.cn/p.png?x=1', suffix: '.png' });
    // A rejected address falls through to the built-in picture, and the third argument picks which
    // one; the next case shows that an override is filtered in the same way.
    expect(resolveShareThumbnail('profile_timeline', null, true)).toMatchObject({ kind: 'asset', path: 'assets/wechat_share_timeline_thumb.jpg' });
    expect(resolveShareThumbnail('profile_timeline', 'javascript:alert(1)', false)).toMatchObject({ kind: 'asset', path: 'assets/wechat_share_thumb.jpg' });
    // The path '/cover' has no extension, so the suffix falls back to '.jpeg'.
    expect(resolveShareThumbnail('circle_share_session', 'http://cdn.example.cn/cover')).toMatchObject({ kind: 'network', suffix: '.jpeg' });
  });
});

describe('poster shares', () => {
  // The name has no extension: the '.png' expected below is the fallback for files, not something
  // read from the MIME type.
  const poster = BlobPlatformFile.fromBytes(new Uint8Array([1, 2, 3]), 'invite_poster', 'image/png');

  it('share the file to the chosen scene with itself as thumbnail', async () => {
    await expect(shareReferralPosterImage(config(), poster, 'timeline')).resolves.toBeNull();
    expect(sdk.of('shareImage')[0]).toMatchObject({ scene: 'timeline', compressThumbnail: true, thumbnail: { kind: 'file', suffix: '.png' } });
  });

  it('report a refusal', async () => {
    sdk.refuse.add('shareImage');
    // Unlike a mini-program page sent to a chat, a refused poster is reported for a chat as well.
    await expect(shareReferralPosterImage(config(), poster, 'session')).resolves.toBe('分享失败，请重试');
  });
});

describe('customer service', () => {
  // The padded values show that both settings are trimmed before they reach the SDK.
  const kf = config({ VITE_WECHAT_KF_CORP_ID: ' ww01 ', VITE_WECHAT_KF_URL: ' https://work.weixin.qq.com/kfid/kfc01 ' });

  it('opens the chat with the trimmed settings', async () => {
    await expect(openWechatCustomerService(kf)).resolves.toBe(true);
    expect(sdk.of('openCustomerServiceChat')[0]).toMatchObject({ corpId: 'ww01', url: 'https://work.weixin.qq.com/kfid/kfc01' });
    expect(wechatCustomerServiceHintText(kf, true)).toBe('已打开微信客服');
  });

  it('answers false when refused, and the hint asks to install WeChat', async () => {
    sdk.refuse.add('openCustomerServiceChat');
    const opened = await openWechatCustomerService(kf);
    expect(opened).toBe(false);
    // The hint depends on the configuration and the result together: with settings present, false
    // is read as WeChat missing; without them the text names the settings instead.
    expect(wechatCustomerServiceHintText(kf, opened)).toBe('请先安装微信客户端');
  });

  it('without its settings opens nothing and says so', async () => {
    await expect(openWechatCustomerService(config())).resolves.toBe(false);
    // Not even a registration is recorded, so the settings are checked before the SDK is touched.
    expect(sdk.calls).toHaveLength(0);
    expect(wechatCustomerServiceHintText(config(), false)).toBe('未配置微信客服参数，暂无法打开客服');
  });
});
