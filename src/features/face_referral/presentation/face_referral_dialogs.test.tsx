/*
 * Drives the referral dialogs through the real overlay host, and the settlement flow around them
 * with a fake repository, navigator and toast list. A dialog is opened as a promise, then a click,
 * a mask tap or a back press ends it, and the test checks what the promise answers. For the
 * settlement flow the tests also check what follows the choice: a page pushed or a request made,
 * then the message. The overlay stack is shared by the whole module, so every test starts with a
 * fresh host and back registry and ends by resetting the stack.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { OverlayHost, overlayStack } from '../../../core/widgets/overlay';
import { FakeNavigator, type BackInterceptor, type BackInterceptorRegistry } from '../../../platform/navigation/navigator';
import { FaceReferralMe, FaceReferralSettleResult } from '../data/face_referral_models';
import {
  confirmConvertPending,
  runFaceReferralSettle,
  settleHint,
  showFaceReferralCelebrateDialog,
  showFaceReferralSettleDialog,
} from './face_referral_dialogs';

/** The app-wide back press, asked most recent first as the navigator asks. */
class FakeBack implements BackInterceptorRegistry {
  private readonly interceptors: BackInterceptor[] = [];
  add(_key: string | null, interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    // The returned function takes the interceptor out again, which is how a closed dialog gives up
    // the back press.
    return () => void this.interceptors.splice(this.interceptors.indexOf(interceptor), 1);
  }
  press(): boolean {
    // The copy is reversed, so the registration order stays intact. The first interceptor that
    // returns true ends the search, and false means nobody took the press.
    return [...this.interceptors].reverse().some((interceptor) => interceptor());
  }
}

let back: FakeBack;
beforeEach(() => {
  back = new FakeBack();
  render(<OverlayHost backInterceptors={back} />);
});
// A dialog left open by one test would otherwise still be on the stack in the next. The reset
// redraws the host, hence act.
afterEach(() => act(() => overlayStack.reset()));

const tapMask = () => act(() => void fireEvent.click(document.querySelector('.adm-mask')!));
/**
 * Only the settlement dialog lays its buttons out in this stack, so the names come back top first
 * and other dialogs' buttons stay out.
 */
const buttonNames = () => Array.from(document.querySelectorAll('.face-referral-dialog__stack button')).map((b) => b.textContent);

/** A run waiting for its settlement, as "/face-referral/me" answers it. */
function fullRun(members: Record<string, unknown> = {}, options: Record<string, unknown> | null = {}): FaceReferralMe {
  // The members are spread last and so win over the defaults, while the options are merged into
  // settlement_options alone; null leaves that object out. For example, a run preview of 30 with
  // an options preview of 0 gives a run that carries both numbers.
  return FaceReferralMe.fromJson({
    run_active: true,
    run_id: 7001,
    run_pending_yuan: '35.00',
    run_pending_points_preview: 3500,
    needs_settlement_choice: true,
    vehicle_license_verified: true,
    ...(options === null ? {} : { settlement_options: { pending_yuan: '35.00', points_preview: 3500, ...options } }),
    ...members,
  });
}

function settleWith(state: FaceReferralMe, settleRun: (...args: unknown[]) => Promise<FaceReferralSettleResult>) {
  const navigator = new FakeNavigator();
  const toasts: string[] = [];
  const repository = { settleRun: vi.fn(settleRun) };
  // Hands back the fake repository whichever atom is asked for, so no jotai store is needed.
  const store = { get: (() => repository) as never };
  let answer!: Promise<boolean>;
  act(() => {
    // The flow runs synchronously up to its wait for the dialog, so answer is assigned by the time
    // act returns and the dialog is already requested. The page counts as mounted throughout.
    answer = runFaceReferralSettle({ navigator, isMounted: () => true }, 'fr-settle-1700000000000', state, store, 7001, (text) => toasts.push(text));
  });
  return { answer, navigator, toasts, settleRun: repository.settleRun };
}

/**
 * The reply goes through the real fromJson, so a field left out of the JSON takes the model's own
 * default.
 */
const settled = (json: Record<string, unknown>) => async () => FaceReferralSettleResult.fromJson(json);

describe('confirmConvertPending', () => {
  it('asks "兑换为岚贝" with the amount and the points', async () => {
    act(() => void confirmConvertPending('20.00', 2000));
    expect(await screen.findByText('兑换为岚贝')).toBeInTheDocument();
    expect(screen.getByText('将待奖励金 ¥20.00 全部兑换为 2000 岚贝？兑换后不可撤回。')).toBeInTheDocument();
  });

  it.each([
    ['确认兑换', () => fireEvent.click(screen.getByText('确认兑换')), true],
    ['取消', () => fireEvent.click(screen.getByText('取消')), false],
    ['a tap on the mask', () => fireEvent.click(document.querySelector('.adm-mask')!), false],
    ['the back key', () => back.press(), false],
  ])('%s answers %s', async (_name, close, expected) => {
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmConvertPending('20.00', 2000);
    });
    await screen.findByText('确认兑换');
    // The void drops the handler's result, such as the boolean of the back press, so act is given
    // nothing to wait on.
    act(() => void close());
    await expect(answer).resolves.toBe(expected);
  });
});

describe('showFaceReferralCelebrateDialog', () => {
  it('shows the amount and the hint, and "继续拉新" closes it', async () => {
    let closed = false;
    // The flag flips only when the dialog's promise settles, which tells a dialog that closed from
    // one that is merely fading.
    act(() => void showFaceReferralCelebrateDialog('5.00', '待奖励金可兑换为岚贝').then(() => (closed = true)));
    expect(await screen.findByText('待奖励计入')).toBeInTheDocument();
    expect(screen.getByText('+¥5.00')).toHaveClass('face-referral-dialog__amount');
    expect(screen.getByText('待奖励金可兑换为岚贝')).toBeInTheDocument();
    act(() => void fireEvent.click(screen.getByText('继续拉新')));
    await waitFor(() => expect(closed).toBe(true));
  });

  it('leaves out an empty hint and closes on a tap outside', async () => {
    let closed = false;
    act(() => void showFaceReferralCelebrateDialog('3.00', '').then(() => (closed = true)));
    await screen.findByText('+¥3.00');
    expect(document.querySelector('.face-referral-dialog__hint')).toBeNull();
    tapMask();
    await waitFor(() => expect(closed).toBe(true));
  });
});

describe('the settlement dialog', () => {
  it.each([
    ['a licence for points', false, true, '剩余待奖励金 ¥35.00。兑岚贝与下发现金均须完成车主认证。'],
    ['a licence for points, cash too', true, true, '剩余待奖励金 ¥35.00。兑岚贝与下发现金均须完成车主认证。'],
    ['a licence for cash only', true, false, '剩余待奖励金 ¥35.00。可直接兑岚贝；下发现金须完成车主认证。'],
    ['no licence', false, false, '剩余待奖励金 ¥35.00，请选择结算方式（一次性）。'],
  ])('hints for %s', (_name, cash, points, expected) => {
    // The columns are cash, then points. A licence needed for points is tested first, so the first
    // two rows share one text whatever the cash flag says.
    expect(settleHint('35.00', cash, points)).toBe(expected);
  });

  it('stays open on the back key and a tap outside; only a button closes it', async () => {
    // Undefined means the promise has not settled, which must stay distinct from null, the answer
    // of a dialog closed from outside.
    let choice: string | null | undefined;
    act(() => void showFaceReferralSettleDialog('35.00', 3500, false, false).then((c) => (choice = c)));
    await screen.findByText('本轮已拉满');
    let taken = false;
    act(() => {
      taken = back.press();
    });
    // Taking the press is what keeps it from reaching the page below: the dialog reports it as
    // handled and stays open.
    expect(taken).toBe(true);
    tapMask();
    expect(screen.getByText('本轮已拉满')).toBeInTheDocument();
    expect(choice).toBeUndefined();
    act(() => void fireEvent.click(screen.getByText('全部下发现金奖励')));
    await waitFor(() => expect(choice).toBe('cash'));
    // Closed, it holds the back press no longer.
    expect(back.press()).toBe(false);
  });
});

describe('runFaceReferralSettle', () => {
  // A points preview below 1 counts as missing, so options of 0 with a run preview of 30 label the
  // button with 30. When points need a licence, one button remains, since neither way can be taken
  // before verification.
  it.each([
    ['a points preview of 0 falls back to the run\'s 30', fullRun({ run_pending_points_preview: 30 }, { points_preview: 0 }), ['全部兑换为岚贝（30 岚贝）', '全部下发现金奖励']],
    ['a licence needed for points offers only verification', fullRun({}, { requires_vehicle_license_for_points: true, requires_vehicle_license_for_cash: false }), ['去完成车主认证']],
    ['cash needing a licence offers it through verification', fullRun({}, { requires_vehicle_license_for_cash: true }), ['全部兑换为岚贝（3500 岚贝）', '下发现金奖励（须车主认证）']],
    ['neither needing one', fullRun({}, { requires_vehicle_license_for_cash: false }), ['全部兑换为岚贝（3500 岚贝）', '全部下发现金奖励']],
  ])('%s', async (_name, state, buttons) => {
    // No button is pressed here, so the reply is never asked for and the flow stays waiting at the
    // dialog.
    settleWith(state, settled({}));
    await screen.findByText('本轮已拉满');
    expect(buttonNames()).toEqual(buttons);
  });

  it("shows the run's pending yuan when the options carry none", async () => {
    // The null makes the flow fall back from the options' amount to the run's 12.50, which then
    // shows in the hint.
    settleWith(fullRun({ run_pending_yuan: '12.50' }, { pending_yuan: null }), settled({}));
    expect(await screen.findByText('剩余待奖励金 ¥12.50，请选择结算方式（一次性）。')).toBeInTheDocument();
  });

  it.each(['去完成车主认证', '下发现金奖励（须车主认证）'])('"%s" opens the verification page without a request and answers true', async (label) => {
    // Each label exists only under its own flag: the first when points need a licence, the second
    // when just cash does. Both stand for the same vehicle choice.
    const state = label === '去完成车主认证' ? fullRun({}, { requires_vehicle_license_for_points: true }) : fullRun({}, { requires_vehicle_license_for_cash: true });
    const { answer, navigator, settleRun, toasts } = settleWith(state, settled({}));
    act(() => void fireEvent.click(screen.getByText(label)));
    // True although nothing was settled, because the page must reload once the user has been to
    // verify.
    await expect(answer).resolves.toBe(true);
    expect(navigator.pushed).toEqual(['/profile/vehicle-license']);
    expect(settleRun).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  // For cash the credited yuan wins over the settled one, so 34.00 is shown against 35.00; without
  // it 35.00 is shown, and 0.00 when the reply has neither. Points never borrow the yuan: a reply
  // with only 35.00 settled reads as 0 points.
  it.each([
    ['cash with the credited yuan', '全部下发现金奖励', { settled_yuan: '35.00', cash_reward_credited_yuan: '34.00' }, '¥34.00 已入现金奖励'],
    ['cash without the credited yuan', '全部下发现金奖励', { settled_yuan: '35.00' }, '¥35.00 已入现金奖励'],
    ['cash without either', '全部下发现金奖励', {}, '¥0.00 已入现金奖励'],
    ['points with the settled points', '全部兑换为岚贝（3500 岚贝）', { settled_points: 3500 }, '已兑入 3500 岚贝'],
    ['points without the settled points', '全部兑换为岚贝（3500 岚贝）', { settled_yuan: '35.00' }, '已兑入 0 岚贝'],
  ])('settles %s under the page\'s key and says so', async (_name, label, json, message) => {
    const { answer, settleRun, toasts } = settleWith(fullRun(), settled(json));
    await screen.findByText('本轮已拉满');
    act(() => void fireEvent.click(screen.getByText(label)));
    await expect(answer).resolves.toBe(true);
    // The key must arrive exactly as the page gave it, since a retry under another key would count
    // as a new settlement.
    expect(settleRun).toHaveBeenCalledWith(label.startsWith('全部下发') ? 'cash' : 'points', 'fr-settle-1700000000000', 7001);
    expect(toasts).toEqual([message]);
  });

  // An ApiException carries a message meant for the user and is shown as it is. The TypeError's
  // text names a field, so the general failure message replaces it.
  it.each([
    ['an ApiException', new ApiException('本轮已结算', { statusCode: 200, code: 'RUN_SETTLED' }), '本轮已结算'],
    ['a reply of the wrong shape', new TypeError('settled_points'), '结算失败，请稍后重试'],
  ])('answers false with the message after %s', async (_name, error, message) => {
    const { answer, toasts } = settleWith(fullRun(), async () => Promise.reject(error));
    await screen.findByText('本轮已拉满');
    act(() => void fireEvent.click(screen.getByText('全部下发现金奖励')));
    // The failure is turned into an answer rather than a rejection, and false tells the page to
    // keep its key for the next try.
    await expect(answer).resolves.toBe(false);
    expect(toasts).toEqual([message]);
  });
});
