/*
 * Parses an express tracking reply into a frozen summary with a list of events. Missing event
 * texts become "", while missing summary fields stay null, so a page can leave them out.
 */
import { optBool, optText, type JsonObject } from '../../../core/api/json';
import { recordList } from './order_json';

const NODE = 'OrderExpressTraceNode';

/** One tracking event. */
export class OrderExpressTraceNode {
  constructor(
    readonly datetime: string,
    readonly remark: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Both fields fall back to "", so an event with neither still takes its place in the list.
   */
  static fromJson(json: JsonObject): OrderExpressTraceNode {
    return new OrderExpressTraceNode(optText(json, 'datetime', NODE) ?? '', optText(json, 'remark', NODE) ?? '');
  }
}

const TRACE = 'OrderExpressTrace';

/** An express tracking answer, of the shipment or of the buyer's return. */
export class OrderExpressTrace {
  constructor(
    readonly company: string | null,
    readonly statusDesc: string | null,
    /** Null when the server did not say. */
    readonly recognized: boolean | null,
    readonly pickupCode: string | null,
    readonly pickupStation: string | null,
    readonly pickupAddress: string | null,
    readonly pickupSubscribeStatus: string | null,
    /** In the server's order. */
    readonly list: readonly OrderExpressTraceNode[],
  ) {
    // Covers the fields only; the event list is frozen on its own in fromJson.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OrderExpressTrace {
    // The number is read but not kept on the trace.
    optText(json, 'no', TRACE);
    // recognized gets no default, unlike a flag that falls back to false: null and false are
    // different answers here.
    return new OrderExpressTrace(
      optText(json, 'company', TRACE),
      optText(json, 'status_desc', TRACE),
      optBool(json, 'recognized', TRACE),
      optText(json, 'pickup_code', TRACE),
      optText(json, 'pickup_station', TRACE),
      optText(json, 'pickup_address', TRACE),
      optText(json, 'pickup_subscribe_status', TRACE),
      Object.freeze(recordList(json, 'list', TRACE, OrderExpressTraceNode.fromJson)),
    );
  }
}
