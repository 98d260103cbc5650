/*
 * Connects the landing controller to React and draws the one block that its status asks for. The
 * controller is built on the first render, started a frame after mount and disposed on unmount.
 * Its state flows through useControllerState into LandingBlock, and the login and retry taps come
 * back as callbacks. The login tap only opens "/login"; the controller, listening to the session,
 * notices the sign-in and completes the referral.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { AppLoadFailed } from '../../../core/widgets/app_load_failed';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import { useNavigator } from '../../../platform/navigation/navigator';
import { clearFaceReferralRef, readFaceReferralRef, writeFaceReferralRef } from '../data/face_referral_ref_store';
import { faceReferralRepositoryProvider } from '../data/face_referral_repository';
import { FaceReferralLandingController, type LandingState } from './face_referral_landing_controller';
import { FaceReferralMessageCard } from './widgets/face_referral_message_card';
import './face_referral_landing_page.css';

export interface FaceReferralLandingPageProps {
  /** The query's "ref" as the route gives it; trimmed when the page starts. */
  inviteRef: string;
}

/** "/face-referral/landing" ("面对面拉新"): where a scanned face-to-face code leads. */
export function FaceReferralLandingPage({ inviteRef }: FaceReferralLandingPageProps) {
  const store = useStore();
  const session = useAtomValue(authControllerProvider);
  const navigator = useNavigator();
  // The initialiser runs for the first render, so the controller keeps the inviteRef and session
  // of that moment; a later change of the prop does not reach it.
  const [controller] = useState(
    () =>
      new FaceReferralLandingController(inviteRef, {
        repository: () => store.get(faceReferralRepositoryProvider),
        session,
        readRef: readFaceReferralRef,
        writeRef: writeFaceReferralRef,
        clearRef: clearFaceReferralRef,
        showSnackBar: (text) => showSnackBar(text),
      }),
  );
  useEffect(() => {
    // After the first frame, as the page's own start.
    const frame = requestAnimationFrame(() => controller.start());
    // Cancelling the frame stops a page that left early from starting. Dispose ends the session
    // subscription, and answers still on their way are dropped by the controller's isLive checks.
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);
  const state = useControllerState(controller);

  return (
    <AppPageScaffold title="面对面拉新">
      <div className="face-referral-landing">
        <LandingBlock state={state} onLogin={() => void navigator.push('/login')} onRetry={() => controller.retry()} />
      </div>
    </AppPageScaffold>
  );
}

/**
 * Has a case for every LandingStatus and no default, so a status added to that type needs a case
 * here to draw anything.
 */
function LandingBlock({ state, onLogin, onRetry }: { state: LandingState; onLogin: () => void; onRetry: () => void }) {
  switch (state.status) {
    case 'loading':
      return (
        <div className="face-referral-landing__spinner" role="progressbar" aria-label="加载中">
          <SpinLoading style={{ '--size': '32px', '--color': '#FFC107' }} />
        </div>
      );
    // Also drawn for a signed-in user while the completion runs, and it stays if that fails or
    // ends in a scenario the controller does not handle.
    case 'ready':
      return <ReadyCard nickname={state.inviterNickname} onLogin={onLogin} />;
    case 'success':
      return <FaceReferralMessageCard title="绑定成功" detail={state.message} tone="ok" />;
    case 'existing':
      return <FaceReferralMessageCard title="提示" detail={state.message} tone="plain" />;
    // The message is the title here, not the detail. The fallback covers an empty one, as when the
    // API error that refused the code has no text.
    case 'invalid':
      return <FaceReferralMessageCard title={state.message || '无效链接'} detail="" tone="warn" />;
    case 'failed':
      // An empty message is passed as undefined, so the widget sees no message rather than a blank
      // one.
      return <AppLoadFailed message={state.message || undefined} onRetry={onRetry} />;
  }
}

/**
 * Takes the nickname as the controller gives it and holds no state of its own; the drawing is
 * hidden from screen readers because the title and hint carry the meaning.
 */
function ReadyCard({ nickname, onLogin }: { nickname: string; onLogin: () => void }) {
  return (
    <section className="face-referral-landing__card face-referral-ready" data-testid="face-referral-ready">
      <div className="face-referral-ready__badge" aria-hidden="true">
        <svg viewBox="0 0 48 48" width="40" height="40">
          <rect x="7" y="19" width="34" height="22" rx="3" fill="#FFC107" />
          <rect x="5" y="13" width="38" height="8" rx="2.5" fill="#FFB300" />
          <rect x="21.5" y="13" width="5" height="28" fill="#FFF3D6" />
          <path d="M24 13c-3-6-11-7-11-2.5S20 13 24 13zm0 0c3-6 11-7 11-2.5S28 13 24 13z" fill="none" stroke="#8A5A00" strokeWidth="2.4" strokeLinejoin="round" />
        </svg>
      </div>
      <h2 className="face-referral-ready__title">{nickname} 邀请您加入岚舟</h2>
      <p className="face-referral-ready__hint">新用户注册登录后可帮 TA 获得现金奖励</p>
      <Button block color="primary" fill="solid" className="face-referral-ready__login" onClick={onLogin}>
        登录 / 注册
      </Button>
    </section>
  );
}
