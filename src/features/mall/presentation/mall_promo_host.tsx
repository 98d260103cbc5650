import { Dialog } from 'antd-mobile';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { ClientBootstrapStore } from '../../../core/bootstrap/client_bootstrap_store';
import { openOverlay, overlayStack } from '../../../core/widgets/overlay';
import { useControllerState } from '../../../platform/controller/use_controller_state';
import { useBackInterceptor, useNavigator, useRouteVisible } from '../../../platform/navigation/navigator';
import { requireLogin } from '../../profile';
import { MallAdsResponse } from '../data/mall_ads';
import { mallRepositoryProvider } from '../data/mall_repository';
import { showMallCouponGrabSheet } from './mall_coupon_grab_sheet';
import { MallPromoBar } from './mall_promo_bar';
import { MallPromoController, shownBanner } from './mall_promo_controller';
import { MallPreopenCountdownOverlay, MallPreopenWaitBar } from './mall_promo_overlays';
import './mall_promo.css';

export interface MallPromoHostProps {
  /** The band at the bottom the countdown layer leaves free (the cart button's). */
  bottomInset: number;
  /** The mall page's snack bar. */
  toast: (message: string) => void;
  /** Told after a frame whether the top banner shows. */
  onTopBannerChange: (showing: boolean) => void;
  /** The page's search entry floats over the banner. */
  searchFloats: boolean;
}

/** The "开抢提示" dialog with its one button. */
function showGrabTimeHint(text: string): void {
  openOverlay({
    render: (controls) => (
      <Dialog
        visible={controls.visible}
        title="开抢提示"
        content={text}
        closeOnMaskClick
        actions={[{ key: 'ok', text: '知道了', bold: true }]}
        onAction={controls.close}
        onClose={controls.close}
        afterClose={controls.remove}
      />
    ),
  });
}

function seedAdsFromPayload(): MallAdsResponse | null {
  const raw = ClientBootstrapStore.rawMallAds();
  return raw ? MallAdsResponse.fromJson(raw) : null;
}

/**
 * The mall tab's top strip: the flash-sale banner with its time chip, the pre-open wait bar and
 * countdown, and the coupon grab. Its 1-second ticker redraws only this host and runs only while
 * the tab is on screen.
 */
export function MallPromoHost({ bottomInset, toast, onTopBannerChange, searchFloats }: MallPromoHostProps) {
  const repository = useAtomValue(mallRepositoryProvider);
  const session = useAtomValue(authControllerProvider);
  const navigator = useNavigator();
  const visible = useRouteVisible();
  const latest = useRef({ toast, onTopBannerChange });
  latest.current = { toast, onTopBannerChange };
  const mounted = useRef(true);

  const [controller] = useState(
    () =>
      new MallPromoController({
        repository,
        toast: (message) => latest.current.toast(message),
        reportVisibility: (showing) =>
          requestAnimationFrame(() => {
            if (mounted.current) latest.current.onTopBannerChange(showing);
          }),
        requireLogin: () => requireLogin(navigator, session),
        showGrabSheet: showMallCouponGrabSheet,
        otherOverlayOpen: () => overlayStack.getSnapshot().some((entry) => entry.controls.visible),
        showHint: showGrabTimeHint,
        seedAds: seedAdsFromPayload,
      }),
  );
  const state = useControllerState(controller);

  useEffect(() => {
    mounted.current = true;
    controller.start();
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);

  useEffect(() => controller.setOnScreen(visible), [controller, visible]);

  // The countdown layer closes on back before the page does.
  useBackInterceptor(
    () => {
      controller.dismissPreopen();
      return true;
    },
    state.countdown.shown,
    { holdsBack: true },
  );

  const banner = shownBanner(state.ads);
  return (
    <div className="mall-promo-host" data-testid="mall-promo-host">
      {banner && state.display && (
        <MallPromoBar
          banner={banner}
          display={state.display}
          chipText={state.chipText}
          searchFloats={searchFloats}
          onTap={() => void controller.openCouponGrabModal()}
          onChipTap={() => controller.onCountdownTap()}
        />
      )}
      {state.waitBar.shown && <MallPreopenWaitBar bar={state.waitBar} />}
      {state.countdown.shown && <MallPreopenCountdownOverlay countdown={state.countdown} bottomInset={bottomInset} onClose={() => controller.dismissPreopen()} />}
    </div>
  );
}
