/*
 * Checks what the records page shows while its history is loading, filled, empty, failed or not
 * requested because nobody is signed in. renderRecords restores the session and replaces
 * fetchHistory before it renders, but does not settle, so each test can look at the page before
 * its answers arrive and calls settle itself.
 */
import { act, screen, within } from '@testing-library/react';
import { ApiException } from '../../../core/api/api_exception';
import { clearSnackBar } from '../../../core/widgets/snack_bar';
import { deferred } from '../../../test/deferred';
import { renderOverStore } from '../../../test/render_over_store';
import { storeWithSession } from '../../../test/test_session';
import { FaceReferralHistoryItem } from '../data/face_referral_models';
import { faceReferralRepositoryProvider } from '../data/face_referral_repository';
import { FaceReferralRecordsPage } from './face_referral_records_page';

// Messages and spies outlive the rendered tree, so they are cleared between tests.
afterEach(() => {
  clearSnackBar();
  vi.restoreAllMocks();
});

/** Lets the page's next frame and every answer already given run their course, inside act. */
const settle = () =>
  act(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // After the frame, these turns let chains of resolved promises finish; a deferred that a test
    // has not resolved stays pending.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Built through the model's own parser, so items with missing or odd fields take the same path as
 * a server's answer.
 */
const item = (json: Record<string, unknown>) => FaceReferralHistoryItem.fromJson(json);

async function renderRecords(fetchHistory: () => Promise<FaceReferralHistoryItem[]>, { signedIn = true } = {}) {
  const { store, restore } = storeWithSession({ token: signedIn ? 'tok-1' : null });
  // Whether a user is signed in must be decided before the page renders, as it chooses between
  // loading and the login page.
  await restore;
  const fetch = vi.fn(fetchHistory);
  Object.assign(store.get(faceReferralRepositoryProvider), { fetchHistory: fetch });
  const view = renderOverStore(<FaceReferralRecordsPage />, store);
  return { ...view, fetch };
}

/**
 * Uses the query form, which gives an empty list instead of throwing, so a test can expect zero
 * rows.
 */
const rows = () => screen.queryAllByTestId('face-referral-record');

describe('FaceReferralRecordsPage', () => {
  it('shows a spinner under "拉新记录" until the history answers, then one card per item in the order sent', async () => {
    const pending = deferred<FaceReferralHistoryItem[]>();
    const { fetch } = await renderRecords(() => pending.promise);
    expect(screen.getByRole('heading', { name: '拉新记录' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    await settle();
    // The first two times are the same moment, one with "Z" and one with a space and no zone; both
    // count as UTC, so 08:30 becomes 16:30. 01:04 becomes 09:04 and gains its leading zeros from
    // the same format. "soon" is shown as it is, and a missing time leaves the field empty.
    await act(async () =>
      pending.resolve([
        item({ amount_yuan: '5.00', created_at: '2024-05-01T08:30:00Z' }),
        item({ amount_yuan: '3.50', created_at: '2024-05-01 08:30:00' }),
        item({ amount_yuan: '5.00', created_at: '2024-01-02T01:04:00Z' }),
        item({ amount_yuan: '5.00', created_at: 'soon' }),
        item({ amount_yuan: '5.00' }),
      ]),
    );
    await settle();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    const cards = rows();
    // getByText throws unless a card holds the text exactly once, so each card is checked on its
    // own.
    expect(cards.map((card) => within(card).getByText('新用户') !== null)).toEqual([true, true, true, true, true]);
    expect(cards.map((card) => card.querySelector('.face-referral-record__amount')?.textContent)).toEqual(['+¥5.00', '+¥3.50', '+¥5.00', '+¥5.00', '+¥5.00']);
    // Server times in UTC, shown as the wall clock of UTC+8; a text that is no time as sent.
    expect(cards.map((card) => card.querySelector('.face-referral-record__time')?.textContent)).toEqual([
      '2024-05-01 16:30',
      '2024-05-01 16:30',
      '2024-01-02 09:04',
      'soon',
      '',
    ]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('signed out: opens the login page, shows "暂无记录" and loads nothing', async () => {
    // The mock would answer with one item, so the empty text here comes from not loading rather
    // than from an empty history.
    const { fetch, navigator } = await renderRecords(() => Promise.resolve([item({})]), { signedIn: false });
    await settle();
    expect(navigator.pushed).toEqual(['/login']);
    expect(screen.getByText('暂无记录')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('an empty history: "暂无记录", no spinner and no message', async () => {
    await renderRecords(() => Promise.resolve([]));
    await settle();
    expect(screen.getByText('暂无记录')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重试' })).not.toBeInTheDocument();
    expect(rows()).toHaveLength(0);
  });

  // The error's own message is shown when it has one; an ApiException with empty text and an error
  // of another type both get the general text.
  it.each([
    ['a failed load', new ApiException('网络请求失败'), '网络请求失败'],
    ['a failure without words', new ApiException(''), '加载失败，请稍后重试'],
    ['an answer of the wrong shape', new TypeError('FaceReferralHistoryItem.amount_yuan: expected text'), '加载失败，请稍后重试'],
  ])('%s: the failure with "重试", never "暂无记录"; a retry shows the list', async (_name, error, text) => {
    // One answer is taken per call: the failure first, then the list for the retry.
    const answers: Array<() => Promise<FaceReferralHistoryItem[]>> = [() => Promise.reject(error), () => Promise.resolve([item({ amount_yuan: '5.00' })])];
    const { fetch } = await renderRecords(() => answers.shift()!());
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // A failed load must not look like an empty history, which would tell the user that there are
    // no records.
    expect(screen.queryByText('暂无记录')).not.toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    await act(async () => screen.getByRole('button', { name: '重试' }).click());
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    // The failure has to give way to the list, not stay above it.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(rows()).toHaveLength(1);
  });
});
