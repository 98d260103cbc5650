import { serviceSlot } from '../service_slot';

/** What the app hands the payment app: the signed order string and the way back. */
export interface AlipayPayRequest {
  orderString: string;
  /** The app's universal link; none when the setting is empty. */
  universalLink?: string;
  env: 'production';
  /** The SDK's own loading indicator while it starts. */
  showLoading: true;
}

/**
 * The Alipay SDK as the app uses it: whether the payment app is installed, and one payment
 * that answers the SDK's result map (`resultStatus` "9000" paid, "6001" left by the user, any
 * other value not completed; `memo`; `result`). A phone build installs the native SDK here.
 */
export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  pay(request: AlipayPayRequest): Promise<Record<string, unknown>>;
}

/** A browser has no payment app. */
export class AbsentAlipaySdk implements AlipaySdk {
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async pay(): Promise<Record<string, unknown>> {
    throw new Error('Alipay is not installed');
  }
}

export type AlipayCall = { kind: 'isInstalled' } | ({ kind: 'pay' } & AlipayPayRequest);

/** For tests: queued result maps, an installed flag, failures on demand, every call recorded. */
export class ScriptedAlipaySdk implements AlipaySdk {
  readonly calls: AlipayCall[] = [];
  installed: boolean;
  /** Answered in order by `pay`; an Error is thrown instead. */
  readonly answers: Array<Record<string, unknown> | Error>;
  /** Thrown by the next installation probe. */
  failProbe: Error | null = null;

  constructor(options: { installed?: boolean; answers?: Array<Record<string, unknown> | Error> } = {}) {
    this.installed = options.installed ?? true;
    this.answers = [...(options.answers ?? [])];
  }

  get payCalls(): Array<Extract<AlipayCall, { kind: 'pay' }>> {
    return this.calls.filter((c): c is Extract<AlipayCall, { kind: 'pay' }> => c.kind === 'pay');
  }

  async isInstalled(): Promise<boolean> {
    this.calls.push({ kind: 'isInstalled' });
    const failure = this.failProbe;
    this.failProbe = null;
    if (failure) throw failure;
    return this.installed;
  }

  async pay(request: AlipayPayRequest): Promise<Record<string, unknown>> {
    this.calls.push({ kind: 'pay', ...request });
    const next = this.answers.shift();
    if (next === undefined) throw new Error('ScriptedAlipaySdk: no answer queued');
    if (next instanceof Error) throw next;
    return next;
  }
}

/** Loads its implementation on first use, so a build can leave the implementation's code in a chunk of its own. */
export class LazyAlipaySdk implements AlipaySdk {
  private loaded: Promise<AlipaySdk> | null = null;

  constructor(private readonly load: () => Promise<AlipaySdk>) {}

  private sdk(): Promise<AlipaySdk> {
    this.loaded ??= this.load().catch((error: unknown) => {
      this.loaded = null;
      throw error;
    });
    return this.loaded;
  }

  async isInstalled(): Promise<boolean> {
    return (await this.sdk()).isInstalled();
  }

  async pay(request: AlipayPayRequest): Promise<Record<string, unknown>> {
    return (await this.sdk()).pay(request);
  }
}

export const alipaySdkSlot = serviceSlot<AlipaySdk>(() => new AbsentAlipaySdk());

export function alipaySdk(): AlipaySdk {
  return alipaySdkSlot.get();
}

/**
 * Development builds pay at the stand-in cashier (`gatewayOrigin`: the stand-in's origin). Call
 * it only under a development-mode check, so a production bundle holds none of the cashier.
 */
export function installCashierAlipaySdk(gatewayOrigin: string): void {
  alipaySdkSlot.set(new LazyAlipaySdk(async () => new (await import('./cashier_alipay_sdk')).CashierAlipaySdk({ gatewayOrigin })));
}

/**
 * The one log line of a payment's answer: its status, memo and key names, never the values of
 * the other members (the result carries the trade's details).
 */
export function alipayResultDebugLine(status: string, memo: string, result: Record<string, unknown>): string {
  return `[Alipay] resultStatus=${status} memo=${memo} keys=[${Object.keys(result).join(', ')}]`;
}
