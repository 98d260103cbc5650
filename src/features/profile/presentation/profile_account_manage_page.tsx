/*
 * Shows the account settings as a card of links above the phone card and the logout and delete
 * buttons. A tap on a link pushes its route, while the two buttons hand over to the confirm
 * actions of `useAccountActions`. Opening the page also asks the auth controller for a fresh user
 * record, without holding back the first render.
 */
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { AppCellArrow } from '../../../core/widgets/app_cell_arrow';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { useNavigator } from '../../../platform/navigation/navigator';
import { ProfileDeleteAccountButton, ProfileLogoutButton } from './account/account_buttons';
import { AccountChangePhoneCard } from './account/account_change_phone_card';
import { useAccountActions } from './account/use_account_actions';
import './account/account_pages.css';

/**
 * `location` is both the route pushed and the React key, so two entries must not share one.
 */
const ENTRIES = [
  { title: '隐私管理', subtitle: '认证标签展示', location: '/profile/privacy' },
  { title: '车主认证', subtitle: '行驶证认证 · 变现门槛', location: '/profile/vehicle-license' },
  { title: '活动现金奖励', subtitle: '奖励金 · 提现 · 银行卡', location: '/cash-reward' },
] as const;

/** "/profile/account" ("账号管理"): privacy, verification, the cash wallet, the bound phone, logout and deletion. */
export function ProfileAccountManagePage() {
  const session = useAtomValue(authControllerProvider);
  const navigator = useNavigator();
  const { confirmLogout, confirmDeleteAccount } = useAccountActions();

  // Runs after the first render and again only if the atom hands out another controller. The empty
  // catch is needed because nothing awaits this promise: without it, a failed refresh would
  // surface as an unhandled rejection.
  useEffect(() => {
    // The phone row follows the fresh record when it arrives; a failure keeps the one held.
    session.refreshUser().catch(() => undefined);
  }, [session]);

  return (
    <AppPageScaffold title="账号管理">
      <div className="account-page">
        <nav className="account-card account-entries" aria-label="账号设置">
          {ENTRIES.map((entry) => (
            <button key={entry.location} type="button" className="account-entry" onClick={() => void navigator.push(entry.location)}>
              <span className="account-entry__text">
                <span className="account-entry__title">{entry.title}</span>
                <span className="account-entry__subtitle">{entry.subtitle}</span>
              </span>
              <AppCellArrow />
            </button>
          ))}
        </nav>
        <AccountChangePhoneCard />
        <ProfileLogoutButton onTap={() => void confirmLogout()} />
        <ProfileDeleteAccountButton onTap={() => void confirmDeleteAccount()} label="删除账号" />
      </div>
    </AppPageScaffold>
  );
}
