/** Builders of the parameterised locations; identifiers are written in decimal. */

function withQuery(path: string, query: Array<[string, string]>): string {
  if (query.length === 0) return path;
  // Standard form: UTF-8 percent-encoding, a blank as "+", in the order added.
  return `${path}?${new URLSearchParams(query).toString()}`;
}

export interface OrderReviewCreateOptions {
  orderItemId: number;
  productName?: string | null;
  productImage?: string | null;
  specDisplay?: string | null;
}

export const AppRoutes = {
  productDetail: (productId: number) => `/mall/products/${productId}`,
  productReviews: (productId: number) => `/mall/products/${productId}/reviews`,
  circleShareDetail: (noteId: number) => `/circle/share/${noteId}`,
  circleShareComments: (noteId: number) => `/circle/share/${noteId}/comments`,
  circleBuddyDetail: (postId: number) => `/circle/buddy/${postId}`,
  addressEditPath: (addressId: number) => `/addresses/edit/${addressId}`,
  feedbackDetail: (feedbackId: number) => `/feedback/detail/${feedbackId}`,
  orderReviewStatus: (orderId: number) => `/orders/${orderId}/review-status`,
  orderReturnExpress: (orderId: number) => `/orders/${orderId}/return-express`,
  orderReviewDetail: (reviewId: number) => `/reviews/${reviewId}`,
  poiReportDetail: (reportId: number) => `/poi/report-detail/${reportId}`,

  /** "peerId" when given, "peer" when the name is not empty; neither gives no query. */
  profileChatRoom(conversationId: number, peerName: string, peerId?: number | null): string {
    const query: Array<[string, string]> = [];
    if (peerId != null) query.push(['peerId', String(peerId)]);
    if (peerName !== '') query.push(['peer', peerName]);
    return withQuery(`/profile/chat/${conversationId}`, query);
  },

  /** "reason" is always written, an empty one too. */
  orderReturnApply(orderId: number, reason: string): string {
    return withQuery(`/orders/${orderId}/return-apply`, [['reason', reason]]);
  },

  /** "orderItemId" always; the texts only when given and not empty. */
  orderReviewCreate(orderId: number, options: OrderReviewCreateOptions): string {
    const query: Array<[string, string]> = [['orderItemId', String(options.orderItemId)]];
    for (const key of ['productName', 'productImage', 'specDisplay'] as const) {
      const value = options[key];
      if (value) query.push([key, value]);
    }
    return withQuery(`/orders/${orderId}/review-create`, query);
  },
};
