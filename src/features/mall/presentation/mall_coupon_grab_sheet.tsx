/*
 * Shows one coupon offer in a centred popup and turns the way it is closed into a promise result.
 * The opener keeps that result in a closure variable, the popup writes it through its answer
 * callback, and the promise settles when the overlay reports that it has closed. The claim request
 * is handed in by the caller; the popup only decides whether to stay open, depending on whether
 * that request resolves or rejects.
 */
import { CenterPopup, SpinLoading } from 'antd-mobile';
import { useRef, useState } from 'react';
import { CouponTicketCard } from '../../../core/widgets/coupon_ticket_card';
import { openOverlay, type OverlayControls } from '../../../core/widgets/overlay';
import type { MallCouponOffer } from '../data/mall_ads';
import { MallCouponOfferDisplay } from '../utils/mall_coupon_offer_display';

interface GrabSheetProps {
  controls: OverlayControls;
  /**
   * When false the ticket is still drawn, but the claim button is disabled and onClaim returns
   * early.
   */
  canClaim: boolean;
  offer: MallCouponOffer;
  /**
   * Has to reject when the claim fails: any normal return closes the dialog with true.
   */
  claim: () => Promise<void>;
  /** Closes with the dialog's answer. */
  answer: (claimed: boolean) => void;
}

function GrabSheet({ controls, canClaim, offer, claim, answer }: GrabSheetProps) {
  const shown = MallCouponOfferDisplay.fromOffer(offer);
  const [claiming, setClaiming] = useState(false);
  // Set before the first await: a double tap sends one claim.
  const claimingRef = useRef(false);

  const onClaim = async () => {
    if (claimingRef.current || !canClaim) return;
    claimingRef.current = true;
    setClaiming(true);
    try {
      await claim();
    } catch {
      // The claim said why; the dialog stays open for another try.
      claimingRef.current = false;
      setClaiming(false);
      return;
    }
    // The ref is left set after a success, so a tap while the popup fades out sends no second
    // claim.
    answer(true);
  };

  return (
    <CenterPopup
      visible={controls.visible}
      onMaskClick={controls.close}
      afterClose={controls.remove}
      maskStyle={{ background: 'rgba(0, 0, 0, 0.55)' }}
      className="mall-grab-popup"
      bodyClassName="mall-grab-sheet"
      role="dialog"
      aria-label="抢券"
    >
      <div className="mall-grab-sheet__head" aria-hidden="true">
        <span className="mall-grab-sheet__burst" />
      </div>
      <button type="button" className="mall-grab-sheet__close" aria-label="关闭" onClick={() => answer(false)}>
        ×
      </button>
      <div className="mall-grab-sheet__ticket">
        <CouponTicketCard
          theme={shown.theme}
          value={shown.amount}
          unit={shown.unit}
          condition={shown.subLine}
          cornerTag={shown.typeLabel}
          title={shown.title}
          subtitle={shown.scopeLine}
          line3={shown.validityLine}
        />
      </div>
      <button type="button" className="mall-grab-sheet__claim" disabled={!canClaim || claiming} onClick={() => void onClaim()}>
        {claiming ? <SpinLoading color="white" style={{ '--size': '20px' }} aria-label="抢券中" /> : '立即抢券'}
      </button>
    </CenterPopup>
  );
}

/**
 * The grab dialog over the page dimmed to 55 %: the offered coupon and "立即抢券". Answers true
 * once claimed, false for "×", and null when dismissed otherwise (a tap outside, back).
 */
export function showMallCouponGrabSheet(canClaim: boolean, offer: MallCouponOffer, claim: () => Promise<void>): Promise<boolean | null> {
  return new Promise((resolve) => {
    // Stays null unless answer runs; a tap on the mask calls controls.close directly and so yields
    // null.
    let result: boolean | null = null;
    openOverlay({
      onClose: () => resolve(result),
      render: (controls) => (
        <GrabSheet
          controls={controls}
          canClaim={canClaim}
          offer={offer}
          claim={claim}
          answer={(claimed) => {
            // Stored before close is called, because onClose reads this variable when it settles
            // the promise.
            result = claimed;
            controls.close();
          }}
        />
      ),
    });
  });
}
