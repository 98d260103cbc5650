// The cart feature's public entry: what other features and the composition root may use.
export { bumpCartListRefresh, cartBadgeCountProvider, cartListRefreshNonceProvider, refreshCartBadge } from './cart_badge_provider';
export { cartRoutes } from './cart_routes';
export { CartItem, cartLineMatchKey } from './data/cart_item';
export { CartRepository, cartRepositoryProvider, type CartSyncLine } from './data/cart_repository';
export { CartItemView, calcCartSelectedSummary, hydrateCartItems, isReturnPolicyCollapsible } from './utils/cart_display';
export { removeOrderedCartLines } from './utils/cart_ordered_lines';
