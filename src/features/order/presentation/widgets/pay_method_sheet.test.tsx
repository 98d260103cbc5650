/*
 * Drives the pay-method sheet and the amount dialog through a real overlay host, with a fake
 * registry in place of the platform's back handling. `open` renders the host, shows the overlay
 * and returns its pending answer, and each test then taps or presses back and checks what that
 * promise resolves to. The overlay stack is shared between tests, so it is reset after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { OverlayHost, overlayStack } from '../../../../core/widgets/overlay';
import type { BackInterceptor, BackInterceptorRegistry } from '../../../../platform/navigation/navigator';
import { showPayAmountConfirm, showPayMethodSheet } from './pay_method_sheet';

/**
 * Keeps interceptors as a stack, so that a back press reaches the one added last, as the topmost
 * overlay expects. The key is ignored.
 */
class FakeBackRegistry implements BackInterceptorRegistry {
  private readonly interceptors: BackInterceptor[] = [];
  add(_key: string | null, interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    // Looks the position up at removal time, because the index may have shifted if others left
    // first.
    return () => this.interceptors.splice(this.interceptors.indexOf(interceptor), 1);
  }
  pressBack(): boolean {
    const top = this.interceptors[this.interceptors.length - 1];
    // Only a strict `true` counts as handled; with no interceptor registered the press reports
    // false.
    return top ? top() === true : false;
  }
}

/**
 * The host has to be mounted before `show` runs so that there is something to draw the overlay.
 * The answer comes back unawaited inside an object, since it settles only after the test acts.
 */
function open<T>(show: () => Promise<T>) {
  const back = new FakeBackRegistry();
  render(<OverlayHost backInterceptors={back} />);
  let answer!: Promise<T>;
  // `act` runs its callback at once, so `answer` is set before the return, and the state updates
  // that `show` causes are flushed.
  act(() => {
    answer = show();
  });
  return { answer, back };
}

afterEach(() => act(() => overlayStack.reset()));

describe('the pay-method sheet', () => {
  it('with Alipay open: WeChat disabled with "暂不支持", "支付宝" enabled without subtitle, and a tap answers alipay', async () => {
    const { answer } = open(() => showPayMethodSheet(true));
    await screen.findByText('选择支付方式');
    const wechat = screen.getByRole('button', { name: /微信支付/ });
    expect(wechat).toBeDisabled();
    expect(wechat).toHaveTextContent('暂不支持');
    const alipay = screen.getByRole('button', { name: '支付宝' });
    expect(alipay).toBeEnabled();
    fireEvent.click(alipay);
    await expect(answer).resolves.toBe('alipay');
  });

  it('with Alipay off: the row reads "暂未开通" and is disabled; only back (or the mask) leaves, answering nothing', async () => {
    const { answer, back } = open(() => showPayMethodSheet(false));
    const alipay = await screen.findByRole('button', { name: /支付宝/ });
    expect(alipay).toBeDisabled();
    expect(alipay).toHaveTextContent('暂未开通');
    // A promise settles only once, so the null expected below also proves that this tap on the
    // disabled row gave no answer.
    fireEvent.click(alipay);
    act(() => {
      back.pressBack();
    });
    await expect(answer).resolves.toBeNull();
  });

  it('leaves an empty 36 × 36 box for an icon that does not load', async () => {
    open(() => showPayMethodSheet(true));
    await screen.findByText('选择支付方式');
    // Takes the first icon in document order, which belongs to the WeChat row. That row is
    // disabled, hence the faded opacity checked at the end.
    const [wechatIcon] = document.querySelectorAll('.pay-method-sheet__icon');
    // jsdom loads no pictures by default, so the failure is fired by hand. The box must outlive
    // its `img` to keep the row's layout.
    fireEvent.error(wechatIcon!.querySelector('img')!);
    await waitFor(() => expect(wechatIcon!.querySelector('img')).toBeNull());
    expect(wechatIcon).toHaveStyle({ opacity: '0.4' });
  });
});

describe('the amount dialog', () => {
  // Null and '' must both lead to the question without an amount, so that no bare "¥" is shown.
  it.each([
    ['88.00', '支付金额 ¥88.00'],
    ['', '确认支付？'],
    [null, '确认支付？'],
  ])('for %j says "%s", and answers true only for "确认"', async (amount, text) => {
    const confirmed = open(() => showPayAmountConfirm(amount));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('确认支付')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // Waits for the dialog to leave the screen before reading the answer, which covers both
    // closing and the result.
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    await expect(confirmed.answer).resolves.toBe(true);
  });

  // Refusing resolves to false and doesn't reject, so a caller can test the result without
  // catching anything.
  it('answers false for "取消"', async () => {
    const refused = open(() => showPayAmountConfirm('1.00'));
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('支付金额 ¥1.00')).toBeNull());
    await expect(refused.answer).resolves.toBe(false);
  });
});
