/*
 * Drives the card binding form the way a user would, finding fields by label and the button by its
 * text, with a fake `createBankCard` in place of the repository's. The cases follow a submission
 * through its outcomes: stopped by the field checks, pending, accepted with the page popped, or
 * refused with the form kept. The last one looks for typed digits left behind after the page is
 * gone. Snack bar and browser storage outlive a single render, so they are cleared after each
 * case.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { deferred } from '../../../test/deferred';
import type { BankCard } from '../data/cash_reward_models';
import { CashRewardBankCardAddPage } from './cash_reward_bank_card_add_page';
import { CCB, renderCashRewardPage, snackText } from './cash_reward_test_harness';

/**
 * Overrides are spread after the default, so a case's own `createBankCard` wins. The merged set is
 * returned as well, which hands the case the very mock the page calls.
 */
function renderPage(calls: Record<string, unknown> = {}) {
  const createBankCard = vi.fn().mockResolvedValue(CCB);
  const all = { createBankCard, ...calls };
  return { ...renderCashRewardPage(<CashRewardBankCardAddPage />, all), ...all } as ReturnType<typeof renderCashRewardPage> & typeof all;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the whole value in one change event, replacing what the field held, rather than typing key
 * by key.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: '确认绑定' }));
/**
 * The `queryAll` form gives an empty list instead of throwing when no message is shown; the texts
 * come in document order.
 */
const messages = () => screen.queryAllByRole('alert').map((node) => node.textContent);

/**
 * `??` falls back only for a value left out, so `bank: ''` really empties the field instead of
 * taking the valid default.
 */
function fill(values: { holder?: string; id?: string; card?: string; bank?: string } = {}) {
  type('持卡人姓名', values.holder ?? '陈建国');
  type('身份证号', values.id ?? '610113198805061234');
  type('银行卡号', values.card ?? '6222 0212 3456 7788');
  type('开户行', values.bank ?? '中国建设银行西安高新支行');
}

afterEach(() => {
  clearSnackBar();
  localStorage.clear();
  sessionStorage.clear();
});

describe('CashRewardBankCardAddPage', () => {
  it('shows the protection banner, the four fields with their placeholders and keypads, and the note', () => {
    renderPage();
    expect(screen.getByText('信息加密保护')).toBeInTheDocument();
    expect(screen.getByRole('note')).toHaveClass('cash-reward-banner--secure');
    expect([field('持卡人姓名'), field('身份证号'), field('银行卡号'), field('开户行')].map((input) => [input.placeholder, input.inputMode, input.autocomplete])).toEqual([
      ['须与身份证一致', 'text', 'off'],
      ['18 位身份证号', 'text', 'off'],
      ['储蓄卡号', 'numeric', 'off'],
      ['如：中国建设银行西安高新支行', 'text', 'off'],
    ]);
    expect(screen.getByText('须与账号实名信息一致')).toBeInTheDocument();
    expect(screen.getByText('点击「确认绑定」即表示您确认该卡为本人名下储蓄卡，并同意相关协议中关于银行卡信息的处理说明。')).toBeInTheDocument();
  });

  it('gives all four messages at once and sends nothing; editing one field removes only its message', () => {
    const { createBankCard } = renderPage();
    // Each value breaks its own field's check: a one-character name, a 14-character identity
    // number, 11 card digits once the spaces are gone, and an empty bank.
    fill({ holder: '李', id: '61011319880506', card: '6222 0000 000', bank: '' });
    submit();
    expect(messages()).toEqual(['请输入持卡人姓名', '请输入有效的 18 位身份证号', '请输入正确的银行卡号', '请填写开户行名称']);
    expect(createBankCard).not.toHaveBeenCalled();
    // The hint gives way to the error.
    expect(screen.queryByText('须与账号实名信息一致')).toBeNull();
    expect(field('持卡人姓名')).toHaveAttribute('aria-invalid', 'true');
    // The other three fields are still wrong, and their messages must survive the edit unchanged
    // and in order.
    type('银行卡号', '6222 0000 0001');
    expect(messages()).toEqual(['请输入持卡人姓名', '请输入有效的 18 位身份证号', '请填写开户行名称']);
    expect(field('银行卡号')).not.toHaveAttribute('aria-invalid');
  });

  it('passes a 16-character identity number and sends the cleaned fields once however fast "确认绑定" is tapped', async () => {
    // The promise stays open until the case resolves it, which holds the page in its sending state
    // long enough to look at the button.
    const answer = deferred<BankCard>();
    const { createBankCard, navigator } = renderPage({ createBankCard: vi.fn().mockReturnValue(answer.promise) });
    fill({ holder: ' 陈建国 ', id: '6101131988050612' });
    // Both taps land before the page redraws with the button disabled.
    act(() => {
      submit();
      submit();
    });
    expect(screen.getByRole('button', { name: '确认绑定' })).toBeDisabled();
    // This third tap meets a disabled button. The first two came before the redraw, so the
    // disabled attribute can't be what stopped the second.
    submit();
    // Comparing the full call list checks the count and the arguments together: one call, with the
    // name trimmed and the card number already without spaces.
    expect(createBankCard.mock.calls).toEqual([['陈建国', '6101131988050612', '6222021234567788', '中国建设银行西安高新支行']]);
    // The async `act` lets the page's continuation after the await run before the snack bar and
    // navigation are checked.
    await act(async () => answer.resolve(CCB));
    expect(snackText()).toBe('绑定成功');
    expect(navigator.calls).toEqual([{ kind: 'pop', result: undefined }]);
  });

  it('keeps the form and shows the server message when binding is refused, and the button comes back', async () => {
    const { navigator } = renderPage({ createBankCard: vi.fn().mockRejectedValue(new ApiException('银行卡号格式不正确')) });
    fill();
    await act(async () => submit());
    expect(snackText()).toBe('银行卡号格式不正确');
    // The spaces are still there: cleaning applies to the values sent, not to what the field
    // shows.
    expect(field('银行卡号').value).toBe('6222 0212 3456 7788');
    expect(screen.getByRole('button', { name: '确认绑定' })).toBeEnabled();
    expect(navigator.calls).toEqual([]);
  });

  it('leaves none of the typed digits in storage or the console, and opens empty again', async () => {
    const logged: unknown[] = [];
    // The replacements collect whatever is logged instead of printing it; `void` discards the
    // number that `push` returns.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation((...args: unknown[]) => void logged.push(args)),
    );
    try {
      const first = renderPage();
      fill();
      await act(async () => submit());
      await waitFor(() => expect(snackText()).toBe('绑定成功'));
      // Unmounting comes before the snapshot, since the form's own markup would otherwise still be
      // part of `document.body`.
      first.unmount();
    } finally {
      // Runs even when an expectation above fails, so later cases get the real console back.
      for (const spy of spies) spy.mockRestore();
    }
    const kept = JSON.stringify([{ ...localStorage }, { ...sessionStorage }, logged, document.body.innerHTML]);
    // The card number is searched for with and without spaces. '19880506' is the birth date inside
    // the identity number, so a leak of only that part is caught too.
    for (const digits of ['610113198805061234', '6222021234567788', '6222 0212 3456 7788', '19880506']) expect(kept).not.toContain(digits);
    renderPage();
    expect([field('持卡人姓名'), field('身份证号'), field('银行卡号'), field('开户行')].map((input) => input.value)).toEqual(['', '', '', '']);
  });
});
