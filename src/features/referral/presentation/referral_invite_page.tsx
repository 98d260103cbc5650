/*
 * Renders the invite screen purely from what useReferralInvite returns. The state goes down as
 * ready-made strings and flags, and taps come back up as calls to the hook's actions, so no
 * request is made from here directly.
 */
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { formatReferralCountText, formatReferralShareStatusText } from '../utils/referral_display';
import { useReferralInvite } from './use_referral_invite';
import { ReferralInviteActions, ReferralInviteHero, ReferralInviteLoadFailed, ReferralInviteStatsCard } from './widgets/referral_invite_widgets';
import './referral_invite_page.css';

/** "/referral/invite" ("邀请有礼"): the campaign's tagline, the user's invitations, and the two ways to invite. */
export function ReferralInvitePage() {
  const { state, canShare, shareInvite, generatePoster, retry } = useReferralInvite();
  // The status row says '加载失败' only once loading is over; during a retry it falls back to the
  // formatter's text. The failure block stays up through that retry, because its flags are cleared
  // only by a successful load.
  return (
    <AppPageScaffold title="邀请有礼">
      <div className="referral-invite" data-testid="referral-invite-page">
        <ReferralInviteHero tagline={state.tagline} />
        <ReferralInviteStatsCard
          inviteeCount={formatReferralCountText(state.inviteeCount)}
          firstPaidCount={formatReferralCountText(state.firstPaidCount)}
          status={state.shareInfoFailed && !state.loading ? '加载失败' : formatReferralShareStatusText(state.refCode, state.loading)}
        />
        {(state.shareInfoFailed || state.summaryFailed) && <ReferralInviteLoadFailed busy={state.loading} onRetry={() => void retry()} />}
        <ReferralInviteActions
          canShare={canShare}
          sharing={state.sharing}
          generating={state.generating}
          onShare={() => void shareInvite()}
          onGeneratePoster={() => void generatePoster()}
        />
      </div>
    </AppPageScaffold>
  );
}
