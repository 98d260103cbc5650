/*
 * Builds the route table of the legal documents, pairing each in-app path and title with an
 * address taken from the configuration.
 */
import type { RouteDef } from '../../platform/navigation/navigator';
import { PageCode } from '../../platform/navigation/page_code';
import { AppConfig } from '../config/app_config';

/**
 * Shared by all the routes below, which differ only in title and address.
 */
const legalPage = new PageCode(() => import('./legal_web_view_page'));

/** The four documents; the settings are built directly, as everywhere no provider is at hand. */
export function legalRoutes(config: AppConfig = AppConfig.fromDefines()): RouteDef[] {
  const page = (path: string, title: string, url: string): RouteDef => ({
    path,
    code: legalPage,
    // The component is taken from `legalPage` when the page is built, not when the table is; `url`
    // is already fixed by then.
    build: () => {
      const { LegalWebViewPage } = legalPage.get();
      return <LegalWebViewPage title={title} url={url} legalBaseUrl={config.legalBaseUrl} />;
    },
  });
  return [
    page('/legal/user-agreement', '用户协议', config.userAgreementUrl),
    page('/legal/privacy-policy', '隐私政策', config.privacyPolicyUrl),
    page('/legal/cash-reward-withdraw-rules', '现金奖励与提现规则', config.cashRewardWithdrawRulesUrl),
    page('/legal/face-referral-rules', '面对面拉新活动规则', config.faceReferralRulesUrl),
  ];
}
