/*
 * Checks the wording and length limit of the granted-coupon dialog, then the poll that fetches
 * notices, shows them and acknowledges them. `deps` builds a signed-in session, a mocked
 * repository and a dialog that records its text and closes at once; each test changes just the
 * part it is about. The page may go away at two points, before the dialog and while it is open,
 * and both are covered.
 */
import { MallGrantNoticeItem, MallGrantNoticeListResult } from '../data/mall_grant_notice';
import { grantNoticeText, pollMallGrantNoticesIfLoggedIn, type GrantNoticeDeps } from './mall_grant_notice_service';

const notice = (claimId: number, title: string | null, discountText = '') => new MallGrantNoticeItem(claimId, title, discountText);

interface DepsOptions {
  token?: string | null;
  items?: MallGrantNoticeItem[];
  mounted?: () => boolean;
}

function deps({ token = 't', items = [], mounted = () => true }: DepsOptions = {}) {
  const shown: string[] = [];
  // The cast lets a bare token and a settled `restored` stand for the session, which is all the
  // poll reads from it.
  const made = {
    session: { state: { token }, restored: Promise.resolve() } as unknown as GrantNoticeDeps['session'],
    repository: {
      fetchGrantNotices: vi.fn(async () => new MallGrantNoticeListResult(items)),
      ackGrantNotices: vi.fn(async () => {}),
    },
    isMounted: mounted,
    showDialog: vi.fn(async (text: string) => {
      shown.push(text);
    }),
  };
  return { ...made, shown };
}

describe('grantNoticeText', () => {
  it('writes one line per notice, "优惠券" for a blank title', () => {
    expect(grantNoticeText([notice(1, '车主专享券', '满99减15'), notice(2, '  ')])).toBe('车主专享券：满99减15\n优惠券');
  });

  // The limit is inclusive: 900 units pass whole, while 901 become 897 plus the three dots, 900
  // again.
  it.each<[string, number, string]>([
    ['901 units', 901, 'a'.repeat(897) + '...'],
    ['900 units', 900, 'a'.repeat(900)],
  ])('cuts a text of %s', (_case, units, text) => {
    expect(grantNoticeText([notice(1, 'a'.repeat(units))])).toBe(text);
  });

  it('never splits a surrogate pair at the cut', () => {
    // "🎫" is two units; placed across unit 897 it goes whole.
    const text = grantNoticeText([notice(1, `${'a'.repeat(896)}🎫${'b'.repeat(10)}`)]);
    // The cut at 897 would end on the emoji's first half, at index 896, so one more unit goes: 896
    // + 3 = 899.
    expect(text).toBe(`${'a'.repeat(896)}...`);
    expect(text.length).toBe(899);
  });
});

describe('pollMallGrantNoticesIfLoggedIn', () => {
  it.each<[string, string | null]>([
    ['no token', null],
    ['an empty token', ''],
  ])('asks nothing with %s', async (_case, token) => {
    const d = deps({ token });
    await pollMallGrantNoticesIfLoggedIn(d);
    expect(d.repository.fetchGrantNotices).not.toHaveBeenCalled();
  });

  it('shows the notices, then acknowledges every positive claim id in one request', async () => {
    // Claim id 0 cannot be acknowledged but its line is still shown, so the dialog has three lines
    // and the request two ids.
    const d = deps({ items: [notice(5, '车主专享券', '满99减15'), notice(0, '无效'), notice(9, null, '满199减30')] });
    await pollMallGrantNoticesIfLoggedIn(d);
    expect(d.shown).toEqual(['车主专享券：满99减15\n无效\n优惠券：满199减30']);
    expect(d.repository.ackGrantNotices.mock.calls).toEqual([[[5, 9]]]);
  });

  it.each<[string, DepsOptions]>([
    ['all claim ids 0', { items: [notice(0, 'a'), notice(0, 'b')] }],
    ['no notices', { items: [] }],
    ['the page gone before the answer', { items: [notice(3, 'a')], mounted: () => false }],
  ])('shows nothing and acknowledges nothing with %s', async (_case, options) => {
    const d = deps(options);
    await pollMallGrantNoticesIfLoggedIn(d);
    expect(d.showDialog).not.toHaveBeenCalled();
    expect(d.repository.ackGrantNotices).not.toHaveBeenCalled();
  });

  it('acknowledges nothing when the page went while the dialog was open, and swallows failures', async () => {
    // The page is present for the check after the fetch and gone for the one after the dialog, so
    // only the second check can stop the acknowledgement.
    let mounted = true;
    const d = deps({ items: [notice(3, 'a')], mounted: () => mounted });
    d.showDialog.mockImplementation(async () => {
      mounted = false;
    });
    await pollMallGrantNoticesIfLoggedIn(d);
    expect(d.repository.ackGrantNotices).not.toHaveBeenCalled();

    const failing = deps({ items: [notice(3, 'a')] });
    failing.repository.fetchGrantNotices.mockRejectedValue(new TypeError('bad reply'));
    await expect(pollMallGrantNoticesIfLoggedIn(failing)).resolves.toBeUndefined();
    const ackFails = deps({ items: [notice(3, 'a')] });
    // The poll does not await the acknowledgement, so its outer `try` cannot catch this rejection;
    // the call's own `catch` has to.
    ackFails.repository.ackGrantNotices.mockRejectedValue(new Error('offline'));
    await expect(pollMallGrantNoticesIfLoggedIn(ackFails)).resolves.toBeUndefined();
  });
});
