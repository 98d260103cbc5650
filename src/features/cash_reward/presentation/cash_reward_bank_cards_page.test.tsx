/*
 * Tests the bank-card list in its two modes, from the route's query down to the requests sent.
 * Each page test renders the page over mocked repository calls beside an overlay host, acts
 * through the visible buttons, and then checks the requests, the snack bar and the list. Deferred
 * promises hold a request open where the state in between matters. Overlays and the snack bar live
 * outside the rendered tree, so they are cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { OverlayHost, overlayStack } from '../../../core/widgets/overlay';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import type { RouteMatch } from '../../../platform/navigation/navigator';
import { deferred } from '../../../test/deferred';
import { cashRewardRoutes } from '../cash_reward_routes';
import type { BankCard } from '../data/cash_reward_models';
import { CashRewardBankCardsPage } from './cash_reward_bank_cards_page';
import { CCB, ICBC, renderCashRewardPage, snackText } from './cash_reward_test_harness';

/**
 * Defaults to a list of two cards and calls that succeed; an entry in calls replaces the default
 * of the same name. The mocks come back together with the harness result, so a test can count
 * calls or queue another answer after the first load.
 */
function renderPage(pick: boolean, cards: BankCard[] = [ICBC, CCB], calls: Record<string, unknown> = {}) {
  // The unbind dialog appears in this host, not inside the page, so without it the dialog tests
  // would find nothing.
  render(<OverlayHost backInterceptors={null} />);
  const fetchBankCards = vi.fn().mockResolvedValue(cards);
  const setDefaultBankCard = vi.fn().mockResolvedValue(ICBC);
  const deleteBankCard = vi.fn().mockResolvedValue(undefined);
  const all = { fetchBankCards, setDefaultBankCard, deleteBankCard, ...calls };
  return { ...renderCashRewardPage(<CashRewardBankCardsPage pick={pick} />, all), ...all } as ReturnType<typeof renderCashRewardPage> & typeof all;
}

/**
 * Climbs from the bank name to the enclosing card, so that a button query stays within one card;
 * both cards can carry buttons with the same name.
 */
const faceOf = (bank: string) => screen.getByText(bank).closest<HTMLElement>('.cash-reward-card')!;
const dialog = () => screen.findByRole('dialog');

afterEach(() => {
  // Closing an overlay updates the mounted host, hence the act.
  act(() => overlayStack.reset());
  clearSnackBar();
});

describe('the bank-card route', () => {
  async function modeFor(query: Record<string, string>) {
    const route = cashRewardRoutes.find((r) => r.path === '/cash-reward/bank-cards')!;
    // The route's code is loaded before build is called, because build creates the page element
    // from it. The element is not rendered; only its pick prop is read.
    await route.code!.load();
    const match: RouteMatch = { location: '/cash-reward/bank-cards', path: '/cash-reward/bank-cards', params: {}, query, extra: undefined };
    const element = route.build(match) as { props: { pick: boolean } };
    return element.props.pick;
  }

  // Only the exact string "1" turns pick mode on; "true", "0" and a missing value all give
  // management mode.
  it.each([
    [{ pick: '1' }, true],
    [{ pick: 'true' }, false],
    [{ pick: '0' }, false],
    [{}, false],
  ])('query %j gives pick mode %s', async (query, pick) => {
    expect(await modeFor(query)).toBe(pick);
  });
});

describe('CashRewardBankCardsPage', () => {
  it('shows a spinner, then in management mode the banner, both faces with their chips and the add actions', async () => {
    const cards = deferred<BankCard[]>();
    // The list stays pending until resolved below, which makes the spinner observable.
    renderPage(false, undefined, { fetchBankCards: vi.fn().mockReturnValue(cards.promise) });
    expect(screen.getByRole('heading', { name: '银行卡管理' })).toBeInTheDocument();
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await act(async () => cards.resolve([ICBC, CCB]));
    expect(screen.getByText('仅支持本人储蓄卡')).toBeInTheDocument();
    expect(within(faceOf('中国工商银行')).getByRole('button', { name: '设为默认' })).toBeInTheDocument();
    // The default card has plain text where the other has a button, so there is nothing to tap.
    expect(within(faceOf('中国建设银行西安高新支行')).getByText('已是默认').tagName).toBe('SPAN');
    // Testing Library collapses runs of spaces by default; the identity normalizer keeps the
    // double spaces in the masked number.
    expect(within(faceOf('中国建设银行西安高新支行')).getByText('****  ****  ****  1234', { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.getAllByText('持卡人 · 陈*国')).toHaveLength(2);
    // One button closes the list and the other is the bottom bar, which needs at least one card.
    expect(screen.getAllByRole('button', { name: /添加银行卡/ })).toHaveLength(2);
  });

  it('in pick mode shows no chips, banner or add action, and a tap anywhere on a face pops with that card', async () => {
    const { navigator } = renderPage(true);
    expect(await screen.findByRole('heading', { name: '选择银行卡' })).toBeInTheDocument();
    await screen.findByText('中国工商银行');
    expect(screen.queryByText('设为默认')).toBeNull();
    expect(screen.queryByText('已是默认')).toBeNull();
    expect(screen.queryByText('仅支持本人储蓄卡')).toBeNull();
    expect(screen.queryByRole('button', { name: /添加银行卡/ })).toBeNull();
    // The tap lands on the number rather than on the button itself, showing that the click bubbles
    // up from any part of the face.
    fireEvent.click(screen.getByText('****  ****  ****  6688', { normalizer: (t) => t }));
    expect(navigator.calls).toEqual([{ kind: 'pop', result: ICBC }]);
  });

  it('without a card shows the empty state and, in management mode, one way to add a card', async () => {
    renderPage(false, []);
    expect(await screen.findByText('暂未绑定银行卡')).toBeInTheDocument();
    expect(screen.getByText('绑定本人储蓄卡后可发起提现，卡号将加密存储并脱敏展示。')).toBeInTheDocument();
    expect(screen.queryByText('仅支持本人储蓄卡')).toBeNull();
    // The bottom bar is absent for an empty list, which leaves the button within the list.
    expect(screen.getAllByRole('button', { name: /添加银行卡/ })).toHaveLength(1);
  });

  it('reloads after the add page closes', async () => {
    const { navigator, fetchBankCards } = renderPage(false, []);
    await screen.findByText('暂未绑定银行卡');
    // Queued after the first load has used the default empty answer, so the reload is what
    // receives the new card.
    fetchBankCards.mockResolvedValueOnce([CCB]);
    // Lets the push finish with no result; the page reloads whatever the add page answers.
    navigator.pushResults = [undefined];
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /添加银行卡/ })));
    expect(navigator.pushed).toEqual(['/cash-reward/bank-card-add']);
    expect(await screen.findByText('中国建设银行西安高新支行')).toBeInTheDocument();
  });

  it('makes a card the default once however fast it is tapped, then says so and reloads', async () => {
    const answer = deferred<BankCard>();
    const { setDefaultBankCard, fetchBankCards } = renderPage(false, undefined, { setDefaultBankCard: vi.fn().mockReturnValue(answer.promise) });
    const chip = within(await waitFor(() => faceOf('中国工商银行'))).getByRole('button', { name: '设为默认' });
    fireEvent.click(chip);
    // The first request is still open, so the controller has the card marked busy and drops this
    // tap.
    fireEvent.click(chip);
    expect(setDefaultBankCard.mock.calls).toEqual([[880001]]);
    await act(async () => answer.resolve(ICBC));
    expect(snackText()).toBe('已设为默认');
    // One call is the load on mount, the other the reload after success.
    await waitFor(() => expect(fetchBankCards).toHaveBeenCalledTimes(2));
  });

  it('shows the message of a failed set-default and keeps the list', async () => {
    renderPage(false, undefined, { setDefaultBankCard: vi.fn().mockRejectedValue(new ApiException('银行卡不存在')) });
    // The async act lets the rejected promise settle, so the message is there on the next line.
    await act(async () => fireEvent.click(within(await waitFor(() => faceOf('中国工商银行'))).getByRole('button', { name: '设为默认' })));
    expect(snackText()).toBe('银行卡不存在');
    expect(screen.getByText('中国工商银行')).toBeInTheDocument();
  });

  it('asks before unbinding; a cancel sends nothing, and a second tap while asking opens no second dialog', async () => {
    const { deleteBankCard } = renderPage(false);
    const remove = within(await waitFor(() => faceOf('中国建设银行西安高新支行'))).getByRole('button', { name: '解绑' });
    fireEvent.click(remove);
    // The card is claimed before the dialog opens, so this tap is refused while the question is
    // still unanswered.
    fireEvent.click(remove);
    const shown = await dialog();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(within(shown).getByText('解绑银行卡')).toBeInTheDocument();
    expect(within(shown).getByText('确定解绑中国建设银行西安高新支行(尾号1234)？')).toBeInTheDocument();
    fireEvent.click(within(shown).getByText('取消'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(deleteBankCard).not.toHaveBeenCalled();
  });

  it('unbinds on "确定", says so and reloads', async () => {
    const { deleteBankCard, fetchBankCards } = renderPage(false);
    fireEvent.click(within(await waitFor(() => faceOf('中国工商银行'))).getByRole('button', { name: '解绑' }));
    // Answers the reload with the remaining card only; the mount has already had its own answer.
    fetchBankCards.mockResolvedValueOnce([CCB]);
    await act(async () => fireEvent.click(within(await dialog()).getByText('确定')));
    expect(deleteBankCard.mock.calls).toEqual([[880001]]);
    await waitFor(() => expect(snackText()).toBe('已解绑'));
    await waitFor(() => expect(screen.queryByText('中国工商银行')).toBeNull());
  });

  // An ApiException shows its own message, while another kind of error, such as a TypeError, falls
  // back to the general "请求失败".
  it.each([
    ['the server refuses', new ApiException('该卡有进行中的提现，暂不可解绑'), '该卡有进行中的提现，暂不可解绑'],
    ['the reply has the wrong shape', new TypeError('data: expected a JSON object'), '请求失败'],
  ])('when %s, shows the message and keeps the card', async (_name, error, message) => {
    const { fetchBankCards } = renderPage(false, undefined, { deleteBankCard: vi.fn().mockRejectedValue(error) });
    fireEvent.click(within(await waitFor(() => faceOf('中国建设银行西安高新支行'))).getByRole('button', { name: '解绑' }));
    await act(async () => fireEvent.click(within(await dialog()).getByText('确定')));
    await waitFor(() => expect(snackText()).toBe(message));
    expect(screen.getByText('中国建设银行西安高新支行')).toBeInTheDocument();
    // Still only the load from the mount: a failed unbinding does not reload.
    expect(fetchBankCards).toHaveBeenCalledTimes(1);
  });

  // The controller starts with an empty list and a failed load keeps it, so the page ends on the
  // empty state and shows no error.
  it('leaves no spinner after a load of the wrong shape', async () => {
    renderPage(false, undefined, { fetchBankCards: vi.fn().mockRejectedValue(new TypeError('data: expected a JSON list')) });
    expect(await screen.findByText('暂未绑定银行卡')).toBeInTheDocument();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });
});
