import type { PlatformFile } from '../files/platform_file';
import { serviceSlot } from '../service_slot';

/** A picture handed to WeChat: a web address, an app asset path, or a local file. */
export type WeChatImage =
  | { kind: 'network'; url: string; suffix: string }
  | { kind: 'asset'; path: string; suffix: string }
  | { kind: 'file'; file: PlatformFile; suffix: string };

export type WeChatScene = 'session' | 'timeline';

export type MiniProgramType = 'release' | 'preview';

export interface MiniProgramShare {
  /** The mini program's account id ("gh_…"). */
  userName: string;
  /** Page and query, such as "/pages/profile/index?user_id=7". */
  path: string;
  title: string;
  description: string | null;
  thumbnail: WeChatImage;
  compressThumbnail: boolean;
  withShareTicket: boolean;
  miniProgramType: MiniProgramType;
  /** Opened by WeChat clients that cannot open mini programs. */
  webPageUrl: string;
  scene: 'session';
}

export interface WebPageShare {
  url: string;
  title: string;
  thumbnail: WeChatImage;
  compressThumbnail: boolean;
  scene: WeChatScene;
}

export interface TextShare {
  text: string;
  scene: WeChatScene;
}

export interface ImageShare {
  image: PlatformFile;
  thumbnail: WeChatImage;
  compressThumbnail: boolean;
  scene: WeChatScene;
}

/**
 * The WeChat Open SDK as the app uses it. Every call answers whether WeChat accepted it, the
 * way the SDK's own callbacks do; nothing throws for a refusal.
 */
export interface WeChatSdk {
  register(options: { appId: string; universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  shareMiniProgram(share: MiniProgramShare): Promise<boolean>;
  shareWebPage(share: WebPageShare): Promise<boolean>;
  shareText(share: TextShare): Promise<boolean>;
  shareImage(share: ImageShare): Promise<boolean>;
  /** Opens a WeCom customer-service chat. */
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<boolean>;
}

/** A browser has no WeChat: registering is accepted, everything else reports it missing. */
export class AbsentWeChatSdk implements WeChatSdk {
  async register(): Promise<boolean> {
    return true;
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async shareMiniProgram(): Promise<boolean> {
    return false;
  }
  async shareWebPage(): Promise<boolean> {
    return false;
  }
  async shareText(): Promise<boolean> {
    return false;
  }
  async shareImage(): Promise<boolean> {
    return false;
  }
  async openCustomerServiceChat(): Promise<boolean> {
    return false;
  }
}

export type WeChatCall =
  | { kind: 'register'; appId: string; universalLink: string }
  | { kind: 'isInstalled' }
  | ({ kind: 'shareMiniProgram' } & MiniProgramShare)
  | ({ kind: 'shareWebPage' } & WebPageShare)
  | ({ kind: 'shareText' } & TextShare)
  | ({ kind: 'shareImage' } & ImageShare)
  | { kind: 'openCustomerServiceChat'; corpId: string; url: string };

export type WeChatCallKind = WeChatCall['kind'];

/**
 * An installed WeChat that records every call; `refuse` names the calls it answers false. Tests
 * use it, and the development demo switches to it (see `weChatSdkSlot`).
 */
export class RecordingWeChatSdk implements WeChatSdk {
  readonly calls: WeChatCall[] = [];
  installed = true;
  readonly refuse = new Set<WeChatCallKind>();

  constructor(options: { installed?: boolean; refuse?: Iterable<WeChatCallKind> } = {}) {
    this.installed = options.installed ?? true;
    for (const kind of options.refuse ?? []) this.refuse.add(kind);
  }

  private answer(call: WeChatCall): boolean {
    this.calls.push(call);
    return !this.refuse.has(call.kind);
  }

  /** The recorded calls of one kind. */
  of<K extends WeChatCallKind>(kind: K): Array<Extract<WeChatCall, { kind: K }>> {
    return this.calls.filter((c): c is Extract<WeChatCall, { kind: K }> => c.kind === kind);
  }

  async register(options: { appId: string; universalLink: string }): Promise<boolean> {
    return this.answer({ kind: 'register', ...options });
  }
  async isInstalled(): Promise<boolean> {
    this.calls.push({ kind: 'isInstalled' });
    return this.installed;
  }
  async shareMiniProgram(share: MiniProgramShare): Promise<boolean> {
    return this.answer({ kind: 'shareMiniProgram', ...share });
  }
  async shareWebPage(share: WebPageShare): Promise<boolean> {
    return this.answer({ kind: 'shareWebPage', ...share });
  }
  async shareText(share: TextShare): Promise<boolean> {
    return this.answer({ kind: 'shareText', ...share });
  }
  async shareImage(share: ImageShare): Promise<boolean> {
    return this.answer({ kind: 'shareImage', ...share });
  }
  async openCustomerServiceChat(options: { corpId: string; url: string }): Promise<boolean> {
    return this.answer({ kind: 'openCustomerServiceChat', ...options });
  }
}

/** localStorage switch of the development demo: "accept" or "refuse" installs a recording WeChat. */
export const DEMO_WECHAT_KEY = 'standin_wechat';

function makeDefault(): WeChatSdk {
  if (typeof localStorage !== 'undefined' && (import.meta.env.VITE_APP_ENV ?? '').toLowerCase() === 'dev') {
    const demo = localStorage.getItem(DEMO_WECHAT_KEY);
    if (demo === 'accept' || demo === 'refuse') {
      const sdk = new RecordingWeChatSdk({
        refuse: demo === 'refuse' ? ['shareMiniProgram', 'shareWebPage', 'shareText', 'shareImage', 'openCustomerServiceChat'] : [],
      });
      // The demo and the walks read what was handed to WeChat here.
      (globalThis as { __standinWechatCalls?: WeChatCall[] }).__standinWechatCalls = sdk.calls;
      return sdk;
    }
  }
  return new AbsentWeChatSdk();
}

export const weChatSdkSlot = serviceSlot<WeChatSdk>(makeDefault);

export function weChatSdk(): WeChatSdk {
  return weChatSdkSlot.get();
}
