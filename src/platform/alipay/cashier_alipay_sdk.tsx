import { useEffect, useRef, useState } from 'react';
import { overlayPresenterSlot, type PresentedControls } from '../overlay_presenter';
import type { AlipayPayRequest, AlipaySdk } from './alipay_sdk';
import './cashier_alipay_sdk.css';

/** What the cashier's user ended with, as the stand-in gateway takes it. */
export type CashierOutcome = 'success' | 'processing' | 'cancel' | 'network' | 'fail';

/** The result map the payment app answers when the gateway cannot be asked. */
const LOCAL_ANSWERS: Record<Exclude<CashierOutcome, 'success'>, Record<string, unknown>> = {
  processing: { resultStatus: '8000', memo: '正在处理中', result: '' },
  cancel: { resultStatus: '6001', memo: '用户中途取消', result: '' },
  network: { resultStatus: '6002', memo: '网络连接出错', result: '' },
  fail: { resultStatus: '4000', memo: '订单支付失败', result: '' },
};

export const CASHIER_GATEWAY_PATH = '/__alipay/cashier/pay';

/** The amount and subject a cashier shows, read from the order string's `biz_content`. */
export function cashierOrderSummary(orderString: string): { amount: string; subject: string } {
  try {
    const biz: unknown = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '');
    if (typeof biz === 'object' && biz !== null) {
      const { total_amount: amount, subject } = biz as Record<string, unknown>;
      return { amount: typeof amount === 'string' ? amount : '', subject: typeof subject === 'string' ? subject : '' };
    }
  } catch {
    // An unreadable string shows no amount; the gateway refuses it anyway.
  }
  return { amount: '', subject: '' };
}

/**
 * The payment app of development builds: a full-screen cashier over the app, our own look,
 * that settles the trade at the stand-in's gateway and hands its result map straight back. It
 * navigates nowhere: on a phone the payment app would come back through the universal link.
 */
export class CashierAlipaySdk implements AlipaySdk {
  /** The universal links it was handed, newest last. */
  readonly universalLinks: Array<string | undefined> = [];
  private readonly gatewayUrl: string;

  constructor({ gatewayOrigin }: { gatewayOrigin: string }) {
    this.gatewayUrl = `${gatewayOrigin.replace(/\/+$/, '')}${CASHIER_GATEWAY_PATH}`;
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  pay(request: AlipayPayRequest): Promise<Record<string, unknown>> {
    this.universalLinks.push(request.universalLink);
    return new Promise((resolve) => {
      let answer: Record<string, unknown> = LOCAL_ANSWERS.cancel;
      let settled = false;
      const settle = (result: Record<string, unknown>) => {
        answer = result;
        settled = true;
      };
      overlayPresenterSlot.get().open({
        // Back (or a close without an answer) is the user leaving the cashier: told to the gateway too.
        onClose: () => {
          if (!settled) void this.tell(request.orderString, 'cancel');
          resolve(answer);
        },
        render: (controls) => <Cashier orderString={request.orderString} controls={controls} tell={(outcome) => this.tell(request.orderString, outcome)} settle={settle} />,
      });
    });
  }

  /** Tells the gateway the outcome; its answer is the result map, or the local one when it cannot be reached. */
  async tell(orderString: string, outcome: CashierOutcome): Promise<Record<string, unknown>> {
    try {
      const response = await fetch(this.gatewayUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ order_string: orderString, outcome }),
      });
      const json: unknown = await response.json();
      if (response.ok && typeof json === 'object' && json !== null && 'resultStatus' in json) return json as Record<string, unknown>;
    } catch {
      // Unreachable gateway: as a payment app without network.
    }
    return outcome === 'success' ? LOCAL_ANSWERS.network : LOCAL_ANSWERS[outcome];
  }
}

interface CashierProps {
  orderString: string;
  controls: PresentedControls;
  tell: (outcome: CashierOutcome) => Promise<Record<string, unknown>>;
  settle: (result: Record<string, unknown>) => void;
}

const OTHER_OUTCOMES: ReadonlyArray<readonly [Exclude<CashierOutcome, 'success' | 'cancel'>, string]> = [
  ['processing', '处理中'],
  ['network', '网络异常'],
  ['fail', '支付失败'],
];

function Cashier({ orderString, controls, tell, settle }: CashierProps) {
  const { amount, subject } = cashierOrderSummary(orderString);
  const [step, setStep] = useState<'ready' | 'paying' | 'paid'>('ready');
  const [othersOpen, setOthersOpen] = useState(false);
  const busy = useRef(false);

  const finish = async (outcome: CashierOutcome) => {
    if (busy.current) return;
    busy.current = true;
    if (outcome === 'success') setStep('paying');
    const result = await tell(outcome);
    settle(result);
    if (outcome === 'success' && result.resultStatus === '9000') setStep('paid');
    else controls.close();
  };

  // No exit animation: out of the tree as soon as closing begins.
  useEffect(() => {
    if (!controls.visible) controls.remove();
  }, [controls]);

  if (!controls.visible) return null;
  return (
    <div className="standin-cashier" role="dialog" aria-modal="true" aria-label="收银台">
      <header className="standin-cashier__bar">
        <button type="button" className="standin-cashier__close" aria-label="关闭收银台" disabled={step !== 'ready'} onClick={() => void finish('cancel')}>
          ×
        </button>
        <span className="standin-cashier__brand">
          <CashierMark />
          岚付收银台
        </span>
        <span className="standin-cashier__badge">模拟</span>
      </header>
      {step === 'paid' ? (
        <section className="standin-cashier__done">
          <div className="standin-cashier__tick" aria-hidden="true">
            <svg viewBox="0 0 48 48" width="56" height="56">
              <circle cx="24" cy="24" r="22" fill="currentColor" />
              <path d="M14 25l7 7 13-15" fill="none" stroke="#fff" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </div>
          <h2 className="standin-cashier__done-title">支付成功</h2>
          <p className="standin-cashier__done-amount">¥{amount}</p>
          <p className="standin-cashier__merchant-line">岚舟商城</p>
          <button type="button" className="standin-cashier__primary" onClick={() => controls.close()}>
            完成
          </button>
        </section>
      ) : (
        <section className="standin-cashier__body">
          <p className="standin-cashier__merchant">岚舟商城</p>
          <p className="standin-cashier__amount">
            <span className="standin-cashier__yen">¥</span>
            {amount}
          </p>
          <p className="standin-cashier__subject">{subject}</p>
          <dl className="standin-cashier__rows">
            <div>
              <dt>付款方式</dt>
              <dd>账户余额</dd>
            </div>
            <div>
              <dt>收款方</dt>
              <dd>岚舟商城</dd>
            </div>
          </dl>
          <button type="button" className="standin-cashier__primary" disabled={step !== 'ready'} onClick={() => void finish('success')}>
            {step === 'paying' ? (
              <>
                <span className="standin-cashier__spinner" role="progressbar" aria-label="正在付款" />
                正在付款…
              </>
            ) : (
              '确认付款'
            )}
          </button>
          <button type="button" className="standin-cashier__secondary" disabled={step !== 'ready'} onClick={() => void finish('cancel')}>
            取消
          </button>
          <div className="standin-cashier__others">
            <button type="button" className="standin-cashier__others-toggle" aria-expanded={othersOpen} disabled={step !== 'ready'} onClick={() => setOthersOpen((open) => !open)}>
              其他结果
              <span aria-hidden="true">{othersOpen ? '▴' : '▾'}</span>
            </button>
            {othersOpen && (
              <div className="standin-cashier__others-list">
                {OTHER_OUTCOMES.map(([outcome, label]) => (
                  <button key={outcome} type="button" disabled={step !== 'ready'} onClick={() => void finish(outcome)}>
                    {label}
                  </button>
                ))}
              </div>
            )}
          </div>
        </section>
      )}
    </div>
  );
}

/** The cashier's own mark: a sail over a wave. */
function CashierMark() {
  return (
    <svg className="standin-cashier__mark" viewBox="0 0 32 32" width="26" height="26" aria-hidden="true">
      <rect width="32" height="32" rx="9" fill="#0e7c86" />
      <path d="M16 6v15H8z" fill="#fff" />
      <path d="M18 10l6 11h-6z" fill="#bdeef0" />
      <path d="M6 24c3 2 6 2 10 0s7-2 10 0" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
