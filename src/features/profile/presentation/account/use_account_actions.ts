/*
 * Supplies the account page with two guarded flows, logging out and deleting the account. Each
 * asks for confirmation, ends the session, refreshes the cart badge, tells the result in a snack
 * bar and leaves the page after a short wait. Both share one busy flag, so neither can start while
 * the other is still asking, requesting or waiting. After the dialogs and the waits the flows
 * check that the page is still mounted before they go on.
 */
import { useAtomValue, useStore } from 'jotai';
import { useRef } from 'react';
import { ApiException } from '../../../../core/api/api_exception';
import { authControllerProvider } from '../../../../core/auth/auth_providers';
import { popOrGo } from '../../../../core/router/safe_back';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { showConfirmDialog } from '../../../../core/widgets/overlay';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import { useNavigator } from '../../../../platform/navigation/navigator';
import { refreshCartBadge } from '../../../cart';
import { clearProfileLocalExtra } from '../../data/profile_local_extra_store';

/** How long the snack bar shows before the page leaves. */
export const LOGOUT_LEAVE_MS = 400;
export const DELETE_LEAVE_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The account page's logout and deletion, each behind its confirmations. One runs at a time;
 * the device-kept city and tags survive a logout and go with the account.
 */
export function useAccountActions(): { confirmLogout: () => Promise<void>; confirmDeleteAccount: () => Promise<void> } {
  const session = useAtomValue(authControllerProvider);
  const store = useStore();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // A ref, not state: a second tap sees the change at once, before a render.
  const busy = useRef(false);

  const confirmLogout = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const yes = await showConfirmDialog({
        title: '确认退出',
        content: '退出后需重新登录才能使用订单、购物车等功能',
        cancelText: '取消',
        confirmText: '退出',
        confirmDanger: true,
      });
      // Leaving the page while the dialog is open counts as a refusal.
      if (!yes || !mounted.current) return;
      // From here on, losing the page does not stop the logout or the badge refresh; just the
      // message and the navigation need it mounted.
      await session.logout();
      await refreshCartBadge(store);
      if (!mounted.current) return;
      showSnackBar('已退出登录');
      await wait(LOGOUT_LEAVE_MS);
      // The user may have left during the 400 ms, and a pop would then act on some other page.
      if (mounted.current) popOrGo(navigator, '/home');
    } finally {
      busy.current = false;
    }
  };

  const confirmDeleteAccount = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const first = await showConfirmDialog({
        title: '注销账号',
        content: '注销后账号将永久删除，个人资料与登录信息会被清除，旅记将不再公开展示。依法需保留的订单等记录会脱敏关联。此操作不可恢复。',
        cancelText: '取消',
        confirmText: '继续',
        confirmDanger: true,
      });
      if (!first || !mounted.current) return;
      const second = await showConfirmDialog({
        title: '确认注销账号？',
        content: '确认后将立即注销，需重新注册才能使用本应用。',
        cancelText: '取消',
        confirmText: '注销账号',
        confirmDanger: true,
      });
      if (!second || !mounted.current) return;
      try {
        await session.deleteAccount();
        await clearProfileLocalExtra();
        await refreshCartBadge(store);
      } catch (error) {
        // The steps after the failing one do not run: a refused deletion keeps the session and the extras.
        if (!(error instanceof ApiException)) throw error;
        if (mounted.current) showSnackBar(error.message);
        return;
      }
      if (!mounted.current) return;
      showSnackBar('账号已注销');
      await wait(DELETE_LEAVE_MS);
      // Unlike the logout, this does not try to go back first: the target is the home page
      // wherever the user came from.
      if (mounted.current) navigator.go('/home');
    } finally {
      busy.current = false;
    }
  };

  return { confirmLogout, confirmDeleteAccount };
}
