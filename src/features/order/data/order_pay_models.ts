import { isJsonObject, jsonText, optText, type JsonObject } from '../../../core/api/json';
import { MallOrder } from './order_models';

/** The signed order string the Alipay SDK pays with. */
export class AlipayAppPayParams {
  constructor(readonly orderString: string) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AlipayAppPayParams {
    return new AlipayAppPayParams(trimmed(json, 'orderString', 'AlipayAppPayParams'));
  }
}

function trimmed(json: JsonObject, member: string, what: string, fallback = ''): string {
  return (optText(json, member, what) ?? fallback).trim();
}

function timeStampText(json: JsonObject): string {
  return (jsonText(json.timeStamp ?? json.timestamp) ?? '').trim();
}

// The two WeChat forms are read so that a member of the wrong type still fails the answer, and
// then dropped: payments go through Alipay only.
function checkWeChatAppParams(json: JsonObject): void {
  const what = 'WeChatAppPayParams';
  for (const member of ['appId', 'partnerId', 'prepayId', 'packageValue', 'nonceStr', 'sign', 'signType']) trimmed(json, member, what);
  timeStampText(json);
}

function checkWeChatMiniParams(json: JsonObject): void {
  const what = 'WeChatMiniPayParams';
  for (const member of ['nonceStr', 'package', 'signType', 'paySign']) trimmed(json, member, what);
  timeStampText(json);
}

const PREPAY = 'OrderPayPrepayResult';

/** The answer of prepay: which channel, and the Alipay parameters when it is Alipay. */
export class OrderPayPrepayResult {
  constructor(
    /** Trimmed; "" when missing. */
    readonly payChannel: string,
    readonly alipay: AlipayAppPayParams | null,
    readonly useWechatPay: boolean,
    readonly useAlipayPay: boolean,
    readonly order: MallOrder | null,
  ) {
    Object.freeze(this);
  }

  /** `alipay_pay_available` is not read: nothing uses it. */
  static fromJson(json: JsonObject): OrderPayPrepayResult {
    const payChannel = trimmed(json, 'pay_channel', PREPAY);
    let alipay: AlipayAppPayParams | null = null;
    const payment = json.payment;
    if (isJsonObject(payment)) {
      if (payChannel === 'alipay' || 'orderString' in payment) alipay = AlipayAppPayParams.fromJson(payment);
      else if (payChannel === 'app' || 'prepayId' in payment) checkWeChatAppParams(payment);
      else checkWeChatMiniParams(payment);
    }
    return new OrderPayPrepayResult(
      payChannel,
      alipay,
      json.use_wechat_pay === true,
      json.use_alipay_pay === true,
      isJsonObject(json.order) ? MallOrder.fromJson(json.order) : null,
    );
  }
}
