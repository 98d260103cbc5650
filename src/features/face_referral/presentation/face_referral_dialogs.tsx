import { Dialog } from 'antd-mobile';
import type { createStore } from 'jotai';
import { ApiException } from '../../../core/api/api_exception';
import { openOverlay } from '../../../core/widgets/overlay';
import type { Navigator } from '../../../platform/navigation/navigator';
import type { FaceReferralMe } from '../data/face_referral_models';
import { faceReferralRepositoryProvider } from '../data/face_referral_repository';
import { VEHICLE_LICENSE_ROUTE } from '../utils/face_referral_home_rules';
import './face_referral_dialogs.css';

/** What the one-time settlement dialog answers. */
export type FaceReferralSettleDialogChoice = 'points' | 'cash' | 'vehicle';

/**
 * "兑换为岚贝": answers true only for "确认兑换"; "取消", a tap outside and back answer false.
 */
export function confirmConvertPending(pendingYuan: string, points: number): Promise<boolean> {
  return new Promise((resolve) => {
    let confirmed = false;
    openOverlay({
      onClose: () => resolve(confirmed),
      render: (controls) => {
        const answer = (yes: boolean) => {
          if (!controls.visible) return;
          confirmed = yes;
          controls.close();
        };
        return (
          <Dialog
            visible={controls.visible}
            title="兑换为岚贝"
            bodyClassName="face-referral-dialog"
            content={
              <div className="face-referral-dialog__content">
                <p className="face-referral-dialog__text">{`将待奖励金 ¥${pendingYuan} 全部兑换为 ${points} 岚贝？兑换后不可撤回。`}</p>
                <div className="face-referral-dialog__row">
                  <button type="button" className="face-referral-dialog__button face-referral-dialog__button--text" onClick={() => answer(false)}>
                    取消
                  </button>
                  <button type="button" className="face-referral-dialog__button face-referral-dialog__button--filled" onClick={() => answer(true)}>
                    确认兑换
                  </button>
                </div>
              </div>
            }
            actions={[]}
            closeOnMaskClick
            onClose={controls.close}
            afterClose={controls.remove}
          />
        );
      },
    });
  });
}

/**
 * "待奖励计入" with "+¥<amount>" and the hint (left out when empty); "继续拉新", a tap outside or
 * back close it. Settles once it has closed; the home page does not wait for it.
 */
export function showFaceReferralCelebrateDialog(amount: string, hint: string): Promise<void> {
  return new Promise((resolve) => {
    openOverlay({
      onClose: () => resolve(),
      render: (controls) => (
        <Dialog
          visible={controls.visible}
          title="待奖励计入"
          bodyClassName="face-referral-dialog"
          content={
            <div className="face-referral-dialog__content face-referral-dialog__content--centred">
              <div className="face-referral-dialog__amount">{`+¥${amount}`}</div>
              {hint !== '' && <p className="face-referral-dialog__hint">{hint}</p>}
              <button type="button" className="face-referral-dialog__button face-referral-dialog__button--filled face-referral-dialog__button--wide" onClick={controls.close}>
                继续拉新
              </button>
            </div>
          }
          actions={[]}
          closeOnMaskClick
          onClose={controls.close}
          afterClose={controls.remove}
        />
      ),
    });
  });
}

/** The grey line of the settlement dialog: what is left and which ways need a verified licence. */
export function settleHint(pendingYuan: string, cashNeedsLicence: boolean, pointsNeedsLicence: boolean): string {
  if (pointsNeedsLicence) return `剩余待奖励金 ¥${pendingYuan}。兑岚贝与下发现金均须完成车主认证。`;
  if (cashNeedsLicence) return `剩余待奖励金 ¥${pendingYuan}。可直接兑岚贝；下发现金须完成车主认证。`;
  return `剩余待奖励金 ¥${pendingYuan}，请选择结算方式（一次性）。`;
}

interface SettleButton {
  choice: FaceReferralSettleDialogChoice;
  label: string;
  filled: boolean;
}

/** The settlement dialog's buttons, top first. */
export function settleButtons(points: number, cashNeedsLicence: boolean, pointsNeedsLicence: boolean): SettleButton[] {
  if (pointsNeedsLicence) return [{ choice: 'vehicle', label: '去完成车主认证', filled: true }];
  return [
    { choice: 'points', label: `全部兑换为岚贝（${points} 岚贝）`, filled: true },
    cashNeedsLicence
      ? { choice: 'vehicle', label: '下发现金奖励（须车主认证）', filled: false }
      : { choice: 'cash', label: '全部下发现金奖励', filled: false },
  ];
}

/**
 * "本轮已拉满": the one-time settlement choice. Neither a tap outside nor back closes it (it
 * holds the app's back press while it shows); only its buttons do. Answers null only when it was
 * closed from outside (every overlay closing at a sign-out).
 */
export function showFaceReferralSettleDialog(
  pendingYuan: string,
  points: number,
  cashNeedsLicence: boolean,
  pointsNeedsLicence: boolean,
): Promise<FaceReferralSettleDialogChoice | null> {
  return new Promise((resolve) => {
    let chosen: FaceReferralSettleDialogChoice | null = null;
    openOverlay({
      back: 'ignore',
      onClose: () => resolve(chosen),
      render: (controls) => (
        <Dialog
          visible={controls.visible}
          title="本轮已拉满"
          bodyClassName="face-referral-dialog"
          content={
            <div className="face-referral-dialog__content">
              <p className="face-referral-dialog__hint face-referral-dialog__hint--left">{settleHint(pendingYuan, cashNeedsLicence, pointsNeedsLicence)}</p>
              <div className="face-referral-dialog__stack">
                {settleButtons(points, cashNeedsLicence, pointsNeedsLicence).map((button) => (
                  <button
                    key={button.label}
                    type="button"
                    className={`face-referral-dialog__button face-referral-dialog__button--wide face-referral-dialog__button--${button.filled ? 'filled' : 'outlined'}`}
                    onClick={() => {
                      if (!controls.visible) return;
                      chosen = button.choice;
                      controls.close();
                    }}
                  >
                    {button.label}
                  </button>
                ))}
              </div>
            </div>
          }
          actions={[]}
          closeOnMaskClick={false}
          afterClose={controls.remove}
        />
      ),
    });
  });
}

/** Where the settlement flow runs: the page's navigator and whether the page is still there. */
export interface FaceReferralSettleContext {
  navigator: Navigator;
  isMounted: () => boolean;
}

/** A settle request that failed other than with the back-end's own message. */
export const SETTLE_FAILED_MESSAGE = '结算失败，请稍后重试';

type Store = Pick<ReturnType<typeof createStore>, 'get'>;

/**
 * The one-time settlement: the dialog, then the vehicle-licence page or the settle request under
 * the page's `key`, then the message. Answers true when the page must reload (a settlement went
 * through, or the user went to verify), false when nothing was done or the request failed (the
 * page keeps its key for the next try).
 */
export async function runFaceReferralSettle(
  context: FaceReferralSettleContext,
  key: string,
  state: FaceReferralMe,
  store: Store,
  runId: number,
  toast: (text: string) => void,
): Promise<boolean> {
  const pendingYuan = state.settlementPendingYuan ?? state.runPendingYuan;
  const points = state.settlementPointsPreview >= 1 ? state.settlementPointsPreview : state.runPendingPointsPreview;
  const choice = await showFaceReferralSettleDialog(pendingYuan, points, state.licenseNeededForCash, state.licenseNeededForPoints);
  if (choice === null || !context.isMounted()) return false;
  if (choice === 'vehicle') {
    void context.navigator.push(VEHICLE_LICENSE_ROUTE);
    return true;
  }
  try {
    const result = await store.get(faceReferralRepositoryProvider).settleRun(choice, key, runId);
    if (!context.isMounted()) return true;
    toast(choice === 'points' ? `已兑入 ${result.settledPoints ?? 0} 岚贝` : `¥${result.cashRewardCreditedYuan ?? result.settledYuan} 已入现金奖励`);
    return true;
  } catch (error) {
    // A reply of the wrong shape says no more than a failure: the page keeps its key either way.
    if (context.isMounted()) toast(error instanceof ApiException ? error.message : SETTLE_FAILED_MESSAGE);
    return false;
  }
}
