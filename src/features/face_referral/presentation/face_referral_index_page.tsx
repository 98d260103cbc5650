/*
 * Draws the inviter's page from the state of one controller that is created with the page and
 * disposed with it. Effects feed that controller outside signals: whether the app is resumed,
 * whether a user is signed in and whether the route is visible. What it publishes comes back
 * through useControllerState and selects a spinner, the empty text or the full list. Taps go to
 * controller methods, so the page decides nothing about the run itself.
 */
import { SpinLoading } from 'antd-mobile';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { AppBarBackButton, popOrGo } from '../../../core/router/safe_back';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import { appLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { useNavigator, useRouteVisible } from '../../../platform/navigation/navigator';
import { requireLogin } from '../../profile';
import { convertLabel } from '../utils/face_referral_home_rules';
import { FaceReferralIndexController } from './face_referral_index_controller';
import { FaceReferralHero } from './widgets/face_referral_hero';
import { FaceReferralHistorySection } from './widgets/face_referral_history_section';
import { FaceReferralIncentive } from './widgets/face_referral_incentive';
import { FaceReferralProgressCard } from './widgets/face_referral_progress_card';
import { FaceReferralQrBox } from './widgets/face_referral_qr_box';
import { FaceReferralRulesCard } from './widgets/face_referral_rules_card';
import './face_referral_index_page.css';

export const NO_ACTIVE_RUN_TEXT = '暂无进行中的邀请，请从「我的」重新进入';

/** "/face-referral": the inviter's run, its live QR code, the conversion and the settlement. */
export function FaceReferralIndexPage() {
  const navigator = useNavigator();
  const store = useStore();
  const session = useAtomValue(authControllerProvider);
  const routeVisible = useRouteVisible();
  // The lazy initialiser keeps the first controller across renders; building it in the render body
  // would lose its state each time.
  const [controller] = useState(() => new FaceReferralIndexController({ store, navigator, toast: (text) => showSnackBar(text) }));
  const state = useControllerState(controller);

  useEffect(() => {
    const lifecycle = appLifecycle();
    // The current value is pushed before subscribing, so the controller need not wait for a
    // lifecycle change to learn it.
    controller.setAppResumed(lifecycle.isResumed());
    const offLifecycle = lifecycle.subscribe((next) => controller.setAppResumed(next === 'resumed'));
    const offAuth = session.subscribe((next) => controller.setSignedIn(next.isLoggedIn));
    // After the first frame, as the page has drawn its initial state.
    const frame = requestAnimationFrame(() => void controller.bootstrap(() => requireLogin(navigator, session)));
    // Cancelling the frame keeps bootstrap from starting after a page that left early, and both
    // subscriptions end before dispose so that no signal reaches a disposed controller.
    return () => {
      cancelAnimationFrame(frame);
      offLifecycle();
      offAuth();
      controller.dispose();
    };
  }, [controller, navigator, session]);

  // Runs on mount as well as on change, so the controller also gets the initial visibility. Being
  // declared second, it runs after the effect above has passed on the app's state.
  useEffect(() => controller.setRouteShown(routeVisible), [controller, routeVisible]);

  let body;
  // Loading is tested first, so the empty text cannot show while the state still says loading.
  if (state.loading) {
    body = (
      <div className="face-referral-index__centre">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  } else if (state.noActiveRun) {
    body = <div className="face-referral-index__centre face-referral-index__empty">{NO_ACTIVE_RUN_TEXT}</div>;
  } else {
    // The label depends on these three values together, while the enabled flag is read from the
    // controller during the same render.
    const button = { canConvert: state.canConvert, needsLicence: state.needsLicence, pendingYuan: state.pending };
    // While needsChoice is set, the incentive and the QR box are left out; the progress card
    // stays, since its button is the way on.
    body = (
      <div className="face-referral-index__list">
        <FaceReferralHero />
        <div className="face-referral-index__sections">
          {!state.needsChoice && <FaceReferralIncentive nextReward={state.nextReward} />}
          <FaceReferralProgressCard
            earned={state.earned}
            buttonLabel={convertLabel(button)}
            buttonEnabled={controller.convertButtonEnabled}
            onButton={controller.onConvertEntry}
          />
          {!state.needsChoice && <FaceReferralQrBox qrText={state.qrText} countdown={controller.countdown} />}
          <FaceReferralRulesCard notice={state.notice} expanded={state.noticeExpanded} onToggle={controller.toggleNotice} onDetails={controller.openRules} />
          <button type="button" className="face-referral-index__verify" onClick={controller.openVehicleLicence}>
            车主认证
          </button>
          <FaceReferralHistorySection loading={state.historyLoading} history={state.history} />
        </div>
      </div>
    );
  }

  // The bar sits outside body, so the back button is there in all three cases.
  return (
    <div className="face-referral-index">
      <header className="face-referral-index__bar">
        <AppBarBackButton onPress={() => popOrGo(navigator, '/profile')} />
      </header>
      {body}
    </div>
  );
}
