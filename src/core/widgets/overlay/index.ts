export { pickFromActionSheet, type ActionSheetPickOptions } from './action_sheet_pick';
export { showConfirmDialog, type ConfirmDialogOptions } from './confirm_dialog';
export { OverlayHost } from './overlay_host';
export { openOverlay, overlayStack, type OverlayControls, type OverlayHandle, type OverlayOptions } from './overlay_stack';
