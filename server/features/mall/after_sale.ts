/*
 * Carries a return from the buyer's request to the refund, with all its state on the order itself:
 * order.status and order.return_request. A completed order moves to after_sale with a pending
 * request; advanceReturn then rejects it or sets waiting_return, the buyer submits a waybill, and
 * a last advanceReturn call moves the order to refunding and gives the points back. The courier is
 * simulated, so returnTraceQuery works out the scans from the submission time and the store's
 * clock on each call. Every step checks the state left by the one before, so the order of calls
 * matters.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from '../../core/context';
import { bizError, httpError, ok } from '../../core/envelope';
import { jsonObjectBody } from '../../core/json_body';
import type { MallStore, StoredOrder } from './store';
import { acceptOrderPicture, optBoundedText, ownPictures } from './uploads';

const HOUR_MS = 3_600_000;
/**
 * Shanghai keeps UTC+8 all year, so a constant offset is enough.
 */
const SHANGHAI_OFFSET_MS = 8 * HOUR_MS;
const MAX_DESCRIPTION = 500;
const MAX_PROOFS = 6;
const MAX_WAYBILL = 40;
/**
 * The states in which a waybill may be submitted and a return completed. advanceReturn itself
 * writes only waiting_return; a request that holds approved passes the same two checks.
 */
const AWAITING_PARCEL = new Set(['waiting_return', 'approved']);

type Json = Record<string, unknown>;
/**
 * The handlers write straight to the order this returns, so it has to hand back the stored object;
 * changes to a copy would be lost.
 */
type OwnOrder = (request: FastifyRequest<{ Params: { id: string } }>) => StoredOrder;

/** The after-sale warehouse the back office names when it approves a return. */
export const DEFAULT_RETURN_SHIPPING: Json = {
  recipient_name: '岚舟售后',
  recipient_phone: '0571-88886666',
  address: '浙江省杭州市余杭区 仓前街道 良睦路 1399 号 岚舟售后仓',
  note: '请勿寄到付，寄出后填写运单号',
};

/** Waybill forms of the carriers the courier lookup knows. */
const CARRIERS: ReadonlyArray<readonly [RegExp, string]> = [
  [/^SF\d{12,15}$/, '顺丰速运'],
  [/^YT\d{10,13}$/, '圆通速递'],
  [/^ZT\d{10,12}$/, '中通快递'],
  [/^JD[0-9A-Z]{11,13}$/, '京东物流'],
  [/^E[A-Z]\d{9}CN$/, 'EMS'],
];

/**
 * The patterns are anchored and upper case, so a padded or lower-case waybill gives null. Their
 * prefixes do not overlap, so the order of the table does not matter.
 */
export function carrierOf(waybill: string): string | null {
  return CARRIERS.find(([pattern]) => pattern.test(waybill))?.[1] ?? null;
}

/** The scans of the parcel going back, from the time the buyer said it left. */
const RETURN_ROUTE: ReadonlyArray<[number, string]> = [
  [1, '【杭州市】{company} 已收取快件'],
  [6, '【杭州市】快件已到达 杭州转运中心'],
  [12, '【杭州市】快件已从 杭州转运中心 发出，正在发往 余杭区仓前营业点'],
  [20, '【杭州市】快件交给快递员，正在派送中'],
];

/**
 * Shifts the instant by eight hours and then reads it as UTC, which prints Shanghai wall time
 * whatever the server's own zone: 0 gives "1970-01-01 08:00:00".
 */
function carrierTime(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

function returnTraceJson(order: StoredOrder, now: number): Json {
  const request = order.return_request;
  const waybill = typeof request?.user_return_express_no === 'string' ? request.user_return_express_no : '';
  if (!request || waybill === '') throw bizError('40084', '暂无物流信息');
  const carrier = carrierOf(waybill);
  const company = carrier ?? '快递';
  // A missing or unreadable time parses to NaN, which is falsy, so the parcel counts as sent now
  // and has no scans yet.
  const sent = Date.parse(String(request.user_return_express_at ?? '')) || now;
  // A waybill the courier does not know has no scans: the warehouse confirms the parcel by hand.
  const route = carrier === null ? [] : RETURN_ROUTE;
  // Only scans whose time has come are kept. For a parcel sent at 10:00 and read at 17:00, those
  // at 11:00 and 16:00 show, while 22:00 and 06:00 the next day are held back.
  const events = route.map(([hours, remark]) => ({ at: sent + hours * HOUR_MS, remark: remark.replace('{company}', company) })).filter((event) => event.at <= now);
  const received = request.status === 'completed';
  // The signature follows the last visible scan by an hour, or the sending time when there are no
  // scans, but is capped at now so that it does not lie in the future.
  if (received) events.push({ at: Math.min(now, (events.at(-1)?.at ?? sent) + HOUR_MS), remark: '【杭州市】快件已签收，签收人：岚舟售后仓' });
  let statusDesc = '运输中';
  if (received) statusDesc = '已签收';
  else if (carrier === null) statusDesc = '待仓库确认';
  else if (events.length === 0) statusDesc = '待揽收';
  // The list goes out newest first. The reversal has to wait until here because the signature step
  // reads the last event as the latest one.
  return {
    company,
    no: waybill,
    status_desc: statusDesc,
    recognized: carrier !== null,
    pickup_subscribe_status: 'none',
    list: events.reverse().map(({ at, remark }) => ({ datetime: carrierTime(at), remark })),
  };
}

/**
 * Checks the form only: a missing phone passes, anything but four digits is a 422.
 */
function phoneQuery(query: Record<string, string | undefined>): void {
  const phone = query.phone;
  if (phone !== undefined && !/^\d{4}$/.test(phone)) throw httpError(422, 'phone 须为手机号后四位');
}

/**
 * The return queries of "/mall/orders/:id/express-trace": checking a waybill with the courier
 * (`return_validate_no`), and the trace of the parcel sent back (`return_trace=true`). Null when
 * the query asks for neither.
 */
export function returnTraceQuery(order: StoredOrder, query: Record<string, string | undefined>, store: MallStore): Json | null {
  // This check comes first, so a query that asks for both gets the waybill check and no trace.
  if (query.return_validate_no !== undefined) {
    phoneQuery(query);
    // The switch set by the courier-lookup control affects this check alone; the trace below is
    // worked out without it.
    if (store.courierLookupFails) throw bizError('40089', '物流查询失败，请稍后重试');
    const waybill = query.return_validate_no.trim().toUpperCase();
    const company = carrierOf(waybill);
    return { company, no: waybill, recognized: company !== null, list: [] };
  }
  if (query.return_trace === 'true') {
    phoneQuery(query);
    return returnTraceJson(order, store.now());
  }
  return null;
}

/** The return steps the back office takes, as the walks' `advance` control names them. */
export const RETURN_STEPS = new Set(['return_approved', 'return_rejected', 'return_completed']);

/**
 * Any step other than the two decisions falls through to completion, so a caller must hold `to` to
 * RETURN_STEPS. Each branch does its checks before it writes, so a refused step leaves the order
 * as it was.
 */
export function advanceReturn(ctx: StandinContext, order: StoredOrder, to: string, body: Json, store: MallStore): void {
  const request = order.return_request;
  const status = request?.status;
  const remark = body.remark;
  if (remark !== undefined && typeof remark !== 'string') throw httpError(422, 'remark 必须是文字');
  if (!request || order.status !== 'after_sale') throw httpError(422, '该订单没有进行中的退货申请');
  if (to === 'return_approved' || to === 'return_rejected') {
    if (status !== 'pending') throw httpError(422, `退货申请不能从 ${String(status)} 变为 ${to}`);
    if (to === 'return_approved') {
      const shipping = body.return_shipping ?? DEFAULT_RETURN_SHIPPING;
      if (typeof shipping !== 'object' || shipping === null || Array.isArray(shipping)) throw httpError(422, 'return_shipping 必须是对象');
      request.status = 'waiting_return';
      request.admin_remark = remark ?? '审核通过，请在 7 天内寄回';
      // A copy, so that later edits to this order's address cannot change DEFAULT_RETURN_SHIPPING
      // for the others.
      order.return_shipping = { ...(shipping as Json) };
    } else {
      // The order stays in after_sale and keeps its request, and the request route refuses on
      // either ground.
      request.status = 'rejected';
      request.admin_remark = remark ?? '不符合退货条件';
    }
    return;
  }
  // The parcel arrived at the warehouse: the request ends and the money goes back.
  if (!AWAITING_PARCEL.has(String(status)) || !request.user_return_express_no) throw httpError(422, '退货商品尚未寄回');
  request.status = 'completed';
  // Leaving after_sale also makes a repeated completion fail the check at the top, so the points
  // are not refunded twice from here.
  order.status = 'refunding';
  order.refunding_at = store.nowText();
  ctx.points.refundForOrder(order.user_id, order.points_deduct_points, order.order_no);
}

/** The buyer's return: the request with its proofs, and the waybill of the parcel sent back. */
export function registerAfterSale(app: FastifyInstance, ctx: StandinContext, store: MallStore, ownOrder: OwnOrder): void {
  app.post('/users/me/return-request/upload', async (request) => {
    const userId = ctx.sessions.requireUserId(request);
    // The request route passes the same store.returnUploads to ownPictures, along with the order's
    // owner.
    return ok({ url: await acceptOrderPicture(ctx, request, userId, 'return_request', store.returnUploads) });
  });

  app.post<{ Params: { id: string } }>('/mall/orders/:id/return-request', async (request) => {
    const order = ownOrder(request);
    const body = jsonObjectBody(request.body);
    // Status is tested first, so an order already in after_sale answers 40085; 40087 is left for a
    // completed order that still carries a request.
    if (order.status !== 'completed') throw bizError('40085', '当前订单状态不可申请售后');
    if (order.return_request) throw bizError('40087', '该订单已申请过售后');
    const reason = body.reason;
    // A reason of the wrong type is a malformed request (422), while a missing, null or blank one
    // is the buyer's omission and gets a business error.
    if (reason !== undefined && reason !== null && typeof reason !== 'string') throw httpError(422, 'reason 必须是文字');
    if (typeof reason !== 'string' || reason.trim() === '') throw bizError('40086', '请选择退货原因');
    const description = optBoundedText(body, 'description', MAX_DESCRIPTION);
    const imageUrls = ownPictures(body, 'image_urls', MAX_PROOFS, order.user_id, store.returnUploads);
    order.return_request = {
      status: 'pending',
      reason: reason.trim(),
      description,
      image_urls: imageUrls,
      admin_remark: null,
      user_return_express_no: null,
      user_return_express_at: null,
      rejected_acknowledged_at: null,
      created_at: store.nowText(),
    };
    order.status = 'after_sale';
    return ok({ ...order.return_request });
  });

  app.post<{ Params: { id: string } }>('/mall/orders/:id/return-express-submit', async (request) => {
    const order = ownOrder(request);
    const body = jsonObjectBody(request.body);
    const returnRequest = order.return_request;
    if (order.status !== 'after_sale' || !returnRequest || !AWAITING_PARCEL.has(String(returnRequest.status))) throw bizError('40088', '当前售后状态不可提交寄回单号');
    const waybill = body.express_order_no;
    // Only the trimmed length is checked, 4 to 40. A waybill that fits no carrier is accepted, and
    // its trace then waits for the warehouse.
    if (typeof waybill !== 'string' || waybill.trim().length < 4 || waybill.trim().length > MAX_WAYBILL) throw bizError('40090', '请填写有效寄回单号');
    // Submitting again while the parcel is awaited replaces both number and time, so the trace
    // starts over from the new time.
    returnRequest.user_return_express_no = waybill.trim();
    returnRequest.user_return_express_at = store.nowText();
    return ok({ ...returnRequest });
  });

  ctx.onControls((root) =>
    root.post('/__standin/mall/courier-lookup', async (request) => {
      const { fails } = jsonObjectBody(request.body);
      if (typeof fails !== 'boolean') throw httpError(422, 'fails 必须是布尔值');
      store.courierLookupFails = fails;
      return ok({ fails });
    }),
  );
}
