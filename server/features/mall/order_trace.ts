import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from '../../core/context';
import { bizError, httpError, ok } from '../../core/envelope';
import { jsonObjectBody } from '../../core/json_body';
import { advanceReturn, RETURN_STEPS, returnTraceQuery } from './after_sale';
import type { MallStore, StoredOrder } from './store';

const HOUR_MS = 3_600_000;
const SHANGHAI_OFFSET_MS = 8 * HOUR_MS;

/** The parcel locker or station of a seeded waybill, as the carrier's pickup service reports it. */
interface PickupNotice {
  pickup_code?: string;
  pickup_station?: string;
  pickup_address?: string;
  pickup_subscribe_status: 'subscribed' | 'none';
}

const PICKUPS: Readonly<Record<string, PickupNotice>> = {
  // Subscribed to the station's message, the parcel not in yet: no code so far.
  SF1428765309821: { pickup_subscribe_status: 'subscribed' },
  ZT7821093345: {
    pickup_code: '6-2-3021',
    pickup_station: '菜鸟驿站（翠苑三区店）',
    pickup_address: '浙江省杭州市西湖区文三路翠苑三区12幢底商',
    pickup_subscribe_status: 'subscribed',
  },
};

/** The route of every outgoing parcel: hours after dispatch and what the carrier scanned. */
const ROUTE: ReadonlyArray<[number, string]> = [
  [2, '【深圳市】{company} 已收取快件，揽收网点：深圳南山科技园营业点'],
  [6, '【深圳市】快件已到达 深圳华南转运中心'],
  [9, '【深圳市】快件已从 深圳华南转运中心 发出，准备发往 杭州转运中心'],
  [30, '【杭州市】快件已到达 杭州转运中心'],
  [34, '【杭州市】快件已从 杭州转运中心 发出，正在发往 西湖区文三路营业点'],
  [40, '【杭州市】快件交给快递员，正在派送中，请保持电话畅通'],
];

/** "2026-12-24 10:21:33" in Shanghai time, as carriers write their scans. */
function carrierTime(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The scans so far, newest first; a received order ends with its signature. */
export function traceEvents(order: StoredOrder, now: number): Array<{ datetime: string; remark: string }> {
  const dispatched = Date.parse(order.paid_at ?? order.created_at);
  const company = order.express_company ?? '顺丰速运';
  const events = ROUTE.map(([hours, remark]) => ({ at: dispatched + hours * HOUR_MS, remark: remark.replace('{company}', company) })).filter((event) => event.at <= now);
  if (order.status === 'completed' && events.length > 0) events.push({ at: events.at(-1)!.at + 2 * HOUR_MS, remark: '【杭州市】快件已签收，签收人：本人，感谢使用' });
  return events.reverse().map(({ at, remark }) => ({ datetime: carrierTime(at), remark }));
}

/** The outgoing parcel's trace; an order not yet handed to a carrier has none. */
export function expressTraceJson(order: StoredOrder, now: number): Record<string, unknown> {
  const waybill = order.express_order_no;
  if (!waybill) throw bizError('40084', '暂无物流信息');
  const pickup = order.status === 'shipped' ? PICKUPS[waybill] : undefined;
  return {
    company: order.express_company ?? '顺丰速运',
    no: waybill,
    status_desc: order.status === 'shipped' ? '运输中' : '已签收',
    recognized: true,
    ...(pickup ?? { pickup_subscribe_status: 'none' }),
    list: traceEvents(order, now),
  };
}

/** The moves the walks may make an order take, as the back office and the buyer would. */
const ADVANCES: Readonly<Record<string, string>> = { pending: 'paid', paid: 'shipped', shipped: 'completed' };

/** Moves an order one allowed step on; shipping names the carrier and the waybill. */
export function advanceOrder(order: StoredOrder, to: string, body: Record<string, unknown>, store: MallStore): void {
  if (ADVANCES[order.status] !== to) throw httpError(422, `订单不能从 ${order.status} 变为 ${to}`);
  if (to === 'paid') order.paid_at = store.nowText();
  if (to === 'shipped') {
    const company = body.express_company ?? '顺丰速运';
    const waybill = body.express_order_no ?? `SF${String(1_000_000_000_000 + order.id * 7_919)}`;
    if (typeof company !== 'string' || typeof waybill !== 'string' || company.trim() === '' || waybill.trim() === '') throw httpError(422, '快递公司和单号必须是文字');
    order.express_company = company;
    order.express_order_no = waybill;
  }
  order.status = to;
}

type OwnOrder = (request: FastifyRequest<{ Params: { id: string } }>) => StoredOrder;

/** The shipment trace (and the return parcel's), and the walks' control moving an order along. */
export function registerOrderTrace(app: FastifyInstance, ctx: StandinContext, store: MallStore, ownOrder: OwnOrder): void {
  app.get<{ Params: { id: string } }>('/mall/orders/:id/express-trace', async (request) => {
    const order = ownOrder(request);
    const query = (request.query ?? {}) as Record<string, string | undefined>;
    return ok(returnTraceQuery(order, query, store) ?? expressTraceJson(order, store.now()));
  });
  ctx.onControls((root) =>
    root.post<{ Params: { id: string } }>('/__standin/mall/orders/:id/advance', async (request) => {
      const body = jsonObjectBody(request.body);
      const order = /^\d+$/.test(request.params.id) ? store.orders.get(Number(request.params.id)) : undefined;
      if (!order) throw httpError(404, '订单不存在');
      if (typeof body.to !== 'string') throw httpError(422, 'to 必须是文字');
      if (RETURN_STEPS.has(body.to)) advanceReturn(ctx, order, body.to, body, store);
      else advanceOrder(order, body.to, body, store);
      return ok({ id: order.id, status: order.status });
    }),
  );
}
