import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { apiClientProvider } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { authControllerProvider, authRepositoryProvider } from '../../../core/auth/auth_providers';
import { appConfigProvider } from '../../../core/config/app_config';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import type { WeChatShareTarget } from '../../../core/wechat/wechat_share_utils';
import { showWeChatShareTargetSheet } from '../../../core/wechat/wechat_share_target_sheet';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useNavigator } from '../../../platform/navigation/navigator';
import { pointsGrantedToast, pointsRepositoryProvider } from '../../points';
import { requireLogin } from '../../profile';
import { DEFAULT_INVITE_SHARE_TITLE, DEFAULT_INVITE_TAGLINE } from '../data/referral_models';
import { referralRepositoryProvider } from '../data/referral_repository';
import { composeReferralInvitePoster } from '../utils/invite_poster';
import { decodeInviteQrPng, shareReferralInviteToWechat } from '../utils/referral_share';
import { showReferralInvitePosterPreview } from './widgets/invite_poster_dialog';

export interface ReferralInviteState {
  refCode: string;
  tagline: string;
  shareTitle: string;
  shareImageUrl: string | null;
  inviteeCount: number | null;
  firstPaidCount: number | null;
  loading: boolean;
  sharing: boolean;
  generating: boolean;
  /** The last share-info or summary load failed: shown as a failure with "重试", not as "不可分享" or "0". */
  shareInfoFailed: boolean;
  summaryFailed: boolean;
}

const INITIAL: ReferralInviteState = {
  refCode: '',
  tagline: DEFAULT_INVITE_TAGLINE,
  shareTitle: DEFAULT_INVITE_SHARE_TITLE,
  shareImageUrl: null,
  inviteeCount: null,
  firstPaidCount: null,
  loading: true,
  sharing: false,
  generating: false,
  shareInfoFailed: false,
  summaryFailed: false,
};

/** The server's words when it sent some, else the page's own. */
function messageOr(error: unknown, fallback: string): string {
  return error instanceof ApiException && error.message !== '' ? error.message : fallback;
}

/**
 * The invite page's state and actions. Loads behind the login gate once; a share and a poster
 * run side by side, each guarded by its own flag set before its first wait. Every answer is
 * dropped once the page has gone.
 */
export function useReferralInvite() {
  const store = useStore();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [state, setState] = useState(INITIAL);
  // Read synchronously by the handlers: the rendered state lags a tap behind.
  const current = useRef(state);
  current.current = state;
  const guards = useRef({ share: false, poster: false, retry: false });

  const actions = useMemo(() => {
    const shown = () => mounted.current;
    const patch = (change: Partial<ReferralInviteState>) => {
      if (shown()) setState((s) => ({ ...s, ...change }));
    };

    const loadShareInfo = async () => {
      patch({ loading: true });
      try {
        const info = await store.get(referralRepositoryProvider).fetchShareInfo();
        patch({ refCode: info.refCode, tagline: info.pageTagline, shareTitle: info.shareTitle, shareImageUrl: info.shareImageUrl, loading: false, shareInfoFailed: false });
      } catch {
        // A reply of the wrong shape is as good as a failed one: nothing to share, the defaults.
        patch({ refCode: '', tagline: DEFAULT_INVITE_TAGLINE, shareTitle: DEFAULT_INVITE_SHARE_TITLE, shareImageUrl: null, loading: false, shareInfoFailed: true });
      }
    };

    const loadInviteSummary = async () => {
      try {
        const summary = await store.get(referralRepositoryProvider).fetchInviteSummary();
        patch({ inviteeCount: summary.inviteeCount, firstPaidCount: summary.firstPaidCount, summaryFailed: false });
      } catch {
        // Unknown counts stay "-": a failed load is no proof of no invitations.
        patch({ inviteeCount: null, firstPaidCount: null, summaryFailed: true });
      }
    };

    /** "重试": asks again for what failed; a tap while it runs does nothing. */
    const retry = async () => {
      if (guards.current.retry) return;
      guards.current.retry = true;
      try {
        const { shareInfoFailed, summaryFailed } = current.current;
        await Promise.all([shareInfoFailed ? loadShareInfo() : null, summaryFailed ? loadInviteSummary() : null]);
      } finally {
        guards.current.retry = false;
      }
    };

    const start = async () => {
      const signedIn = await requireLogin(navigator, store.get(authControllerProvider));
      if (!shown()) return;
      if (!signedIn) {
        patch({ loading: false });
        return;
      }
      void loadShareInfo();
      void loadInviteSummary();
    };

    const posterNickname = async (): Promise<string> => {
      const own = store.get(authControllerProvider).state.user?.displayName.trim() ?? '';
      if (own !== '') return own;
      try {
        const fetched = (await store.get(authRepositoryProvider).fetchMe()).displayName.trim();
        if (fetched !== '') return fetched;
      } catch {
        // The poster still names someone.
      }
      return '车主';
    };

    const composeInvitePosterPng = async (): Promise<Uint8Array> => {
      const qr = await store.get(referralRepositoryProvider).fetchInvitePosterQr();
      const nickname = await posterNickname();
      return composeReferralInvitePoster(nickname, decodeInviteQrPng(qr.qrImageBase64));
    };

    const shareInviteTo = async (target: WeChatShareTarget): Promise<string | null> => {
      let poster: Uint8Array | null = null;
      if (target === 'timeline') {
        try {
          poster = await composeInvitePosterPng();
        } catch (error) {
          return messageOr(error, '生成海报失败');
        }
      }
      const { refCode, shareImageUrl, shareTitle } = current.current;
      return shareReferralInviteToWechat(store.get(apiClientProvider), store.get(appConfigProvider), refCode, shareImageUrl, shareTitle, target, poster);
    };

    const toastInviteShareGrant = async () => {
      try {
        const granted = await store.get(pointsRepositoryProvider).reportWxShare('invite');
        if (shown() && granted > 0) showSnackBar(pointsGrantedToast(granted));
      } catch {
        // The share went out; a failed report says nothing.
      }
    };

    const shareInvite = async () => {
      const { loading, refCode } = current.current;
      if (loading || refCode === '' || guards.current.share) return;
      // Held from the tap, so a second tap cannot open a second sheet; shown only once a target is chosen.
      guards.current.share = true;
      try {
        const target = await showWeChatShareTargetSheet();
        if (target === null || !shown()) return;
        patch({ sharing: true });
        const error = await shareInviteTo(target);
        if (!shown()) return;
        if (error === null) await toastInviteShareGrant();
        else showSnackBar(error);
      } finally {
        guards.current.share = false;
        patch({ sharing: false });
      }
    };

    const generatePoster = async () => {
      const { loading, refCode } = current.current;
      if (loading || refCode === '' || guards.current.poster) return;
      guards.current.poster = true;
      patch({ generating: true });
      try {
        const png = await composeInvitePosterPng();
        if (!shown()) return;
        // Held until the preview closes.
        await showReferralInvitePosterPreview(store.get(appConfigProvider), png);
      } catch (error) {
        if (shown()) showSnackBar(messageOr(error, '生成失败'));
      } finally {
        guards.current.poster = false;
        patch({ generating: false });
      }
    };

    return { start, shareInvite, generatePoster, retry };
  }, [store, navigator, mounted]);

  useEffect(() => {
    void actions.start();
  }, [actions]);

  return { state, canShare: state.refCode !== '' && !state.loading, ...actions };
}
