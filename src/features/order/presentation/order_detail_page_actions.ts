import { ApiException } from '../../../core/api/api_exception';
import { AppRoutes } from '../../../core/router/app_routes';
import type { AppConfig } from '../../../core/config/app_config';
import { showConfirmDialog } from '../../../core/widgets/overlay';
import { openPhotoViewer } from '../../../core/widgets/photo_viewer';
import type { Navigator } from '../../../platform/navigation/navigator';
import type { MallOrder } from '../data/order_models';
import type { OrderRepository } from '../data/order_repository';
import { confirmAndPayOrder, type OrderPayFlowArgs, type OrderPayFlowResult } from '../utils/order_pay_flow';
import { showReturnReasonSheet } from './widgets/return_reason_sheet';

interface DialogTexts {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
}

/** The dialogs and sheets the actions open; tests script them. */
export interface OrderDetailActionsUi {
  confirm(texts: DialogTexts): Promise<boolean>;
  /** The chosen return reason; null when the sheet was dismissed. */
  pickReturnReason(): Promise<string | null>;
  previewImage(urls: readonly string[], index: number): void;
  payFlow(args: OrderPayFlowArgs & { amountText: string }): Promise<OrderPayFlowResult>;
}

export const defaultOrderDetailActionsUi: OrderDetailActionsUi = {
  confirm: (texts) => showConfirmDialog(texts),
  pickReturnReason: () => showReturnReasonSheet(),
  previewImage: (urls, index) => void openPhotoViewer({ urls: [...urls], index }),
  payFlow: (args) => confirmAndPayOrder(args),
};

export interface OrderDetailPageActionsDeps {
  orderId: number;
  navigator: Navigator;
  /** Read at each use, as the provider answers then. */
  repository: () => OrderRepository;
  config: () => AppConfig;
  isOnScreen: () => boolean;
  /** Shows an order an action answered, keeping the lines' views. */
  onOrderUpdated: (order: MallOrder) => void;
  reload: () => Promise<void>;
  toast: (text: string) => void;
  /** Runs the action with the page busy; an `ApiException` becomes a toast of its message. */
  runAction: (action: () => Promise<void>) => Promise<void>;
  ui?: OrderDetailActionsUi;
}

const CANCEL: DialogTexts = { title: '取消订单', content: '确定要取消该订单吗？', cancelText: '再想想', confirmText: '确定取消' };
const RECEIVE: DialogTexts = { title: '确认收货', content: '请确认您已收到商品', cancelText: '取消', confirmText: '确认收货' };
const UNREADABLE = '数据异常，请稍后重试';
const ACK_REJECT: DialogTexts = { title: '确认已知悉', content: '确认已知悉退货申请未通过的处理结果？', cancelText: '取消', confirmText: '同意' };

/** What the user can do with the order on its detail page. */
export class OrderDetailPageActions {
  private readonly ui: OrderDetailActionsUi;
  private acking = false;
  private opening = false;

  constructor(private readonly deps: OrderDetailPageActionsDeps) {
    this.ui = deps.ui ?? defaultOrderDetailActionsUi;
  }

  /** The payment of the unpaid order, busy from the sheet to the last status poll. */
  pay(amountText: string): Promise<void> {
    const { orderId, isOnScreen } = this.deps;
    return this.deps.runAction(async () => {
      const result = await this.ui.payFlow({ amountText, config: this.deps.config(), isOnScreen, orderId, repository: this.deps.repository() });
      this.applyPayResult(result);
    });
  }

  private applyPayResult(result: OrderPayFlowResult): void {
    if (!this.deps.isOnScreen()) return;
    switch (result.kind) {
      case 'failed':
        this.deps.toast(result.payHint);
        break;
      case 'success':
        this.deps.onOrderUpdated(result.order);
        this.deps.toast('支付成功');
        break;
      case 'cancelled':
        break;
    }
  }

  cancel(): Promise<void> {
    return this.confirmThen(CANCEL, (repo, id) => repo.cancelOrder(id), '订单已取消');
  }

  confirmReceive(): Promise<void> {
    return this.confirmThen(RECEIVE, (repo, id) => repo.confirmReceive(id), '已确认收货');
  }

  /**
   * Not held back by another running action (the after-sale buttons stay live), but once at a
   * time itself: a second tap while its dialog or request is open does nothing.
   */
  async ackReject(): Promise<void> {
    if (this.acking) return;
    this.acking = true;
    try {
      const yes = await this.ui.confirm(ACK_REJECT);
      if (!yes || !this.deps.isOnScreen()) return;
      const order = await this.deps.repository().ackReturnRejection(this.deps.orderId);
      if (!this.deps.isOnScreen()) return;
      this.deps.onOrderUpdated(order);
      this.deps.toast('已确认');
    } catch (cause) {
      if (this.deps.isOnScreen()) this.deps.toast(cause instanceof ApiException ? cause.message : UNREADABLE);
    } finally {
      this.acking = false;
    }
  }

  /** The review page of the order's goods, when it has any to review; busy until it closes. */
  openReview(): Promise<void> {
    const { orderId, navigator } = this.deps;
    return this.deps.runAction(async () => {
      const status = await this.deps.repository().fetchReviewStatus(orderId);
      if (!this.deps.isOnScreen()) return;
      if (status.totalItems > 0) await navigator.push(AppRoutes.orderReviewStatus(orderId));
      else this.deps.toast('暂无可评价商品');
    });
  }

  /** The reason sheet, then the return request page; a submitted request reloads the order. */
  applyReturn(): Promise<void> {
    return this.openOnce(async () => {
      const reason = await this.ui.pickReturnReason();
      if (reason === null || !this.deps.isOnScreen()) return undefined;
      return this.deps.navigator.push(AppRoutes.orderReturnApply(this.deps.orderId, reason));
    });
  }

  goReturnExpress(): Promise<void> {
    return this.openOnce(() => this.deps.navigator.push(AppRoutes.orderReturnExpress(this.deps.orderId)));
  }

  /** One after-sale page at a time (a double tap opens one); a page that answers true reloads the order. */
  private async openOnce(open: () => Promise<unknown>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    let answer: unknown;
    try {
      answer = await open();
    } finally {
      this.opening = false;
    }
    if (answer === true && this.deps.isOnScreen()) await this.deps.reload();
  }

  /** A proof picture of the return in the photo viewer; not waited for. */
  previewReturnImage(index: number, urls: readonly string[]): void {
    if (urls.length > 0) this.ui.previewImage(urls, index);
  }

  private async confirmThen(texts: DialogTexts, request: (repo: OrderRepository, orderId: number) => Promise<MallOrder>, done: string): Promise<void> {
    const yes = await this.ui.confirm(texts);
    if (!yes || !this.deps.isOnScreen()) return;
    await this.deps.runAction(async () => {
      const order = await request(this.deps.repository(), this.deps.orderId);
      if (!this.deps.isOnScreen()) return;
      this.deps.onOrderUpdated(order);
      this.deps.toast(done);
    });
  }
}
