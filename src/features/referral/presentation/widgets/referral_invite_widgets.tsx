/*
 * Presentational pieces of the invite page: they hold no state, take finished strings and flags as
 * props, and report taps through callbacks. Guarding against repeated work is left to the caller;
 * here the flags only disable buttons and swap labels.
 */
import { Button } from 'antd-mobile';
import './referral_invite_widgets.css';

/** The amber card at the top: the page's title and the campaign's tagline. */
export function ReferralInviteHero({ tagline }: { tagline: string }) {
  // The drawing is decoration, so it is hidden from assistive technology; the section is announced
  // by its own label.
  return (
    <section className="referral-hero" aria-label="活动说明">
      <div className="referral-hero__title">邀请有礼</div>
      <div className="referral-hero__tagline">{tagline}</div>
      <svg className="referral-hero__art" viewBox="0 0 96 96" width="76" height="76" aria-hidden="true">
        <rect x="14" y="38" width="68" height="48" rx="8" fill="#FFFFFF" fillOpacity="0.9" />
        <rect x="8" y="28" width="80" height="16" rx="6" fill="#FFFFFF" />
        <rect x="43" y="28" width="10" height="58" fill="#FF8F00" />
        <path d="M48 28 C36 8 20 14 28 26 C32 30 42 29 48 28 Z M48 28 C60 8 76 14 68 26 C64 30 54 29 48 28 Z" fill="#FF8F00" />
      </svg>
    </section>
  );
}

/**
 * Values arrive already formatted, so an unknown count or a failed load must be turned into text
 * before it gets here.
 */
export interface ReferralInviteStats {
  inviteeCount: string;
  firstPaidCount: string;
  status: string;
}

/** The white card of the three figures. */
export function ReferralInviteStatsCard({ inviteeCount, firstPaidCount, status }: ReferralInviteStats) {
  // Each label doubles as the React key and as the end of the row's test id, so labels must stay
  // unique, and rewording one changes the id, as in 'referral-stat-状态'.
  const rows: Array<[string, string]> = [
    ['已邀请人数', inviteeCount],
    ['已达成首单', firstPaidCount],
    ['状态', status],
  ];
  return (
    <section className="referral-stats" aria-label="邀请统计">
      {rows.map(([label, value]) => (
        <div className="referral-stats__row" key={label} data-testid={`referral-stat-${label}`}>
          <span className="referral-stats__label">{label}</span>
          <span className="referral-stats__value">{value}</span>
        </div>
      ))}
    </section>
  );
}

/** Under the figures when a load failed: the failure and "重试". */
export function ReferralInviteLoadFailed({ busy, onRetry }: { busy: boolean; onRetry: () => void }) {
  // The alert role lets screen readers announce the failure when the block appears. While busy is
  // true the button is disabled, but the message stays in place.
  return (
    <section className="referral-failed" role="alert">
      <span className="referral-failed__text">加载失败，请稍后重试</span>
      <Button size="small" shape="rounded" fill="outline" className="referral-failed__retry" disabled={busy} onClick={onRetry}>
        重试
      </Button>
    </section>
  );
}

export interface ReferralInviteActionsProps {
  /**
   * Gates both buttons; the two flags below each affect only their own.
   */
  canShare: boolean;
  sharing: boolean;
  generating: boolean;
  onShare: () => void;
  onGeneratePoster: () => void;
}

/** "立即邀请" and "生成邀请海报": each runs on its own, each shows a spinner while it runs. */
export function ReferralInviteActions({ canShare, sharing, generating, onShare, onGeneratePoster }: ReferralInviteActionsProps) {
  // With canShare true, sharing true and generating false, the invite button is disabled and
  // spinning while the poster button still takes taps. The fixed aria-label keeps each button's
  // accessible name the same when a spinner replaces its text, and aria-busy carries the change
  // instead.
  return (
    <section className="referral-actions">
      <Button
        block
        shape="rounded"
        className="referral-actions__share"
        disabled={!canShare || sharing}
        aria-label="立即邀请"
        aria-busy={sharing}
        onClick={onShare}
      >
        {sharing ? <ButtonSpinner tone="light" label="分享中" /> : '立即邀请'}
      </Button>
      <Button
        block
        shape="rounded"
        fill="outline"
        className="referral-actions__poster"
        disabled={!canShare || generating}
        aria-label="生成邀请海报"
        aria-busy={generating}
        onClick={onGeneratePoster}
      >
        {generating ? <ButtonSpinner tone="dark" label="生成中" /> : '生成邀请海报'}
      </Button>
    </section>
  );
}

/** A small ring turning in CSS alone (a spring-driven spinner would keep the page from settling). */
function ButtonSpinner({ tone, label }: { tone: 'light' | 'dark'; label: string }) {
  // The span has no text, so the label is its only description; tone merely selects the CSS
  // modifier, light for the filled button and dark for the outlined one.
  return <span className={`referral-spinner referral-spinner--${tone}`} role="progressbar" aria-label={label} />;
}
